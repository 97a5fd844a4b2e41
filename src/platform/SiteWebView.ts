import type { ComponentType, RefAttributes } from 'react';

import { createServiceSlot } from './serviceSlot';

/** Commands of the one embedded web view that shows the site. */
export interface SiteWebViewHandle {
  /** Starts loading `url` as a plain GET, also when it is the page on screen. */
  load(url: string): Promise<void>;
  reload(): Promise<void>;
  canGoBack(): Promise<boolean>;
  canGoForward(): Promise<boolean>;
  goBack(): Promise<void>;
  goForward(): Promise<void>;
}

export interface WebResourceError {
  /** The engine's short description (e.g. "net::ERR_NAME_NOT_RESOLVED"); never the URL. */
  readonly description: string;
  readonly code: number;
}

/** A touch point in screen coordinates (logical pixels from the display's top-left corner). */
export interface ScreenTouch {
  readonly identifier: number;
  readonly pageX: number;
  readonly pageY: number;
}

export type TouchPhase = 'start' | 'move' | 'end' | 'cancel';

export interface SiteWebViewProps {
  userAgent: string;
  onPageStarted(): void;
  onPageFinished(): void;
  onResourceError(error: WebResourceError): void;
  /**
   * Touches that happen inside the page where they never reach the views around the web view
   * (the preview's frame is a document of its own). Observed only: the page still gets them.
   * `changed` are the touches the event is about, `down` every touch still down after it.
   */
  onPageTouch?(
    phase: TouchPhase,
    changed: readonly ScreenTouch[],
    down: readonly ScreenTouch[],
  ): void;
}

export type SiteWebViewComponent = ComponentType<
  SiteWebViewProps & RefAttributes<SiteWebViewHandle>
>;

export const siteWebViewSlot = createServiceSlot<SiteWebViewComponent>('web view');
