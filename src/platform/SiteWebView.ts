import type { ComponentType, RefAttributes } from 'react';

import { createServiceSlot } from '../core/serviceSlot';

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
  /**
   * When the page itself failed to load (not one of its resources): the address that failed.
   * It can carry a token, so it is compared with, never logged.
   */
  readonly failedPage?: string;
}

/** A touch point in screen coordinates (logical pixels from the display's top-left corner). */
export interface ScreenTouch {
  readonly identifier: number;
  readonly pageX: number;
  readonly pageY: number;
}

export type TouchPhase = 'start' | 'move' | 'end' | 'cancel';

export interface RendererGone {
  /** True when the renderer crashed, false when the system ended it (to free memory). */
  readonly crashed: boolean;
  /** The page the view was showing, when it knew one. */
  readonly openPage?: string;
}

export interface SiteWebViewProps {
  userAgent: string;
  onPageStarted(): void;
  onPageFinished(): void;
  onResourceError(error: WebResourceError): void;
  /**
   * The process that drew the page has gone. The view is dead: it takes no more commands and
   * has to be replaced by a new one (a new React key).
   */
  onRendererGone(gone: RendererGone): void;
  /**
   * The page asked for a web page (http or https) in a new window: a target="_blank" link or
   * window.open. The view opens no window of its own; other kinds of link go to the system.
   */
  onOpenWindow(url: string): void;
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
  /**
   * The preview's help key (F1) was pressed, in the page or in the app around it: there a
   * mouse stands in for the fingers, and no mouse presses with three. The phone has no such key.
   */
  onHelpKey?(): void;
}

export type SiteWebViewComponent = ComponentType<
  SiteWebViewProps & RefAttributes<SiteWebViewHandle>
>;

export const siteWebViewSlot = createServiceSlot<SiteWebViewComponent>('web view');
