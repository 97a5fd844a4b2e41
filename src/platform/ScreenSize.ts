import { createServiceSlot } from '../core/serviceSlot';

/** A size in logical pixels. */
export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The display's full logical size at the moment of the call (it changes on rotation); touches
 * arrive in the same screen coordinates.
 */
export type ScreenSizeReader = () => ScreenSize;

export const screenSizeSlot = createServiceSlot<ScreenSizeReader>('screen size');
