/**
 * The site's web view in the preview: a frame on the app's own origin (the development site
 * serves both), so its document, history and events can be reached from here.
 *
 * History: frame navigations share the browser tab's joint session history, so the frame's
 * `history.back()` could leave the app itself when the frame is at its first page. The frame's
 * own Navigation API (`navigation.canGoBack`, `back()`) counts only the frame's entries, which
 * is exactly the web view's history. A page of another origin cannot be reached at all: it has
 * no history answers and gives no touches.
 *
 * The browser's own user agent stays: a frame's cannot be replaced.
 *
 * New windows (target="_blank" links, window.open) open as the browser's own tabs, beside the
 * app, and a frame reports no renderer of its own that could go: neither reaches the app here.
 *
 * Errors: a frame has no error event. A page of the app's own origin that was asked for and
 * arrives as a document the app cannot read is the browser's error page (a page of the site
 * that answers is readable, unless the site sent the frame on to another origin), and is
 * reported as the page's failure, with its address.
 */
import {
  forwardRef,
  memo,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type Ref,
} from 'react';

import type { ScreenTouch, SiteWebViewHandle, SiteWebViewProps, TouchPhase } from './SiteWebView';

/** The part of the Navigation API used here (not yet in TypeScript's DOM types). */
interface FrameNavigation {
  readonly canGoBack: boolean;
  readonly canGoForward: boolean;
  back(): { committed: Promise<unknown>; finished: Promise<unknown> };
  forward(): { committed: Promise<unknown>; finished: Promise<unknown> };
}

type FrameWindow = Window & { navigation?: FrameNavigation };

const TOUCH_PHASES: Record<string, TouchPhase> = {
  touchstart: 'start',
  touchmove: 'move',
  touchend: 'end',
  touchcancel: 'cancel',
};

const POINTER_PHASES: Record<string, TouchPhase> = {
  pointerdown: 'start',
  pointermove: 'move',
  pointerup: 'end',
  pointercancel: 'cancel',
};

// Mouse and pen pointers are passed on as touches with ids of their own, apart from fingers'.
const pointerIdentifier = (pointerId: number) => -1 - pointerId;
const isFinger = (identifier: number) => identifier >= 0;

/** The frame's window while it shows a same-origin document, else null. */
function sameOriginWindow(frame: HTMLIFrameElement | null): FrameWindow | null {
  try {
    const win = frame?.contentWindow as FrameWindow | null | undefined;
    // Reading the location throws for a document of another origin.
    return win && win.location.href ? win : null;
  } catch {
    return null;
  }
}

// A traversal's promises reject when the frame's document is replaced; that is its success.
function settle(traversal: { committed: Promise<unknown>; finished: Promise<unknown> }): void {
  traversal.committed.catch(() => undefined);
  traversal.finished.catch(() => undefined);
}

// What the preview can say of a failed page: the browser tells a frame's parent nothing more.
const UNREADABLE_PAGE = { description: 'page unreadable in the frame', code: -1 } as const;

/** Whether `url` is an address of the app's own origin, the one the site is served from here. */
function isOwnOrigin(url: string): boolean {
  try {
    return new URL(url, window.location.href).origin === window.location.origin;
  } catch {
    return false;
  }
}

const FRAME_STYLE = {
  border: 0,
  width: '100%',
  height: '100%',
  display: 'block',
  flex: 1,
} as const;

function SiteWebViewAdapter(props: SiteWebViewProps, ref: Ref<SiteWebViewHandle>) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  // The frame is created by the first load, with its address. A frame without one would load
  // the browser's empty document first, as part of drawing the dashboard: a document and its
  // load event that are no page of the site, before the session's token is even asked for.
  const [firstUrl, setFirstUrl] = useState<string | null>(null);
  // The frame's listeners outlive a render; they read the callbacks of the latest one.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  // Fingers and pressed buttons that are down on the frame's document, by touch identifier.
  const held = useRef(new Map<number, ScreenTouch>());
  // The address of the latest load, until the frame has shown a document for it.
  const asked = useRef<string | undefined>(undefined);

  const navigation = () => sameOriginWindow(frame.current)?.navigation;

  // The browser's own swipe between history entries would move the frame's history as well,
  // behind the gestures' back: here, as on the phone, history moves through the gestures.
  useEffect(() => {
    const root = document.documentElement.style;
    const before = root.overscrollBehaviorX;
    root.overscrollBehaviorX = 'none';
    return () => {
      root.overscrollBehaviorX = before;
    };
  }, []);

  useImperativeHandle(ref, () => ({
    async load(url) {
      latest.current.onPageStarted();
      asked.current = url;
      if (frame.current) frame.current.src = url;
      else setFirstUrl(url);
    },
    async reload() {
      if (!frame.current) return;
      latest.current.onPageStarted();
      const win = sameOriginWindow(frame.current);
      if (win) win.location.reload();
      else if (frame.current) frame.current.src = frame.current.src;
    },
    canGoBack: async () => navigation()?.canGoBack ?? false,
    canGoForward: async () => navigation()?.canGoForward ?? false,
    async goBack() {
      const history = navigation();
      if (history?.canGoBack) settle(history.back());
    },
    async goForward() {
      const history = navigation();
      if (history?.canGoForward) settle(history.forward());
    },
  }));

  const toScreen = (identifier: number, clientX: number, clientY: number): ScreenTouch => {
    const box = frame.current?.getBoundingClientRect();
    return { identifier, pageX: clientX + (box?.left ?? 0), pageY: clientY + (box?.top ?? 0) };
  };

  const report = (phase: TouchPhase, changed: readonly ScreenTouch[]) =>
    latest.current.onPageTouch?.(phase, changed, [...held.current.values()]);

  const onTouch = (event: TouchEvent) => {
    const phase = TOUCH_PHASES[event.type];
    if (phase === undefined) return;
    const screenTouches = (list: TouchList) =>
      Array.from(list, (touch) => toScreen(touch.identifier, touch.clientX, touch.clientY));
    // The event lists every finger still on the screen; pressed mouse and pen buttons stay held.
    for (const identifier of held.current.keys()) {
      if (isFinger(identifier)) held.current.delete(identifier);
    }
    for (const touch of screenTouches(event.touches)) held.current.set(touch.identifier, touch);
    report(phase, screenTouches(event.changedTouches));
  };

  // Fingers come through the touch events: the browser cancels a finger's pointer as soon as
  // it starts to scroll the page, while its touch events go on to the end.
  const onPointer = (event: PointerEvent) => {
    const phase = POINTER_PHASES[event.type];
    if (phase === undefined || event.pointerType === 'touch') return;
    const identifier = pointerIdentifier(event.pointerId);
    // A hovering mouse is no pointer that is down.
    if (phase !== 'start' && !held.current.has(identifier)) return;
    const touch = toScreen(identifier, event.clientX, event.clientY);
    if (phase === 'end' || phase === 'cancel') held.current.delete(identifier);
    else held.current.set(identifier, touch);
    report(phase, [touch]);
  };

  // A document that goes away (a history move or a reload while a finger is still down) never
  // reports that finger's end, which would keep the touch sequence open for good.
  const endHeldTouches = () => {
    const touches = [...held.current.values()];
    held.current.clear();
    if (touches.length > 0) report('cancel', touches);
  };

  const onFrameLoad = () => {
    const win = sameOriginWindow(frame.current);
    if (win?.location.href === 'about:blank') return;
    const failed = win === null && asked.current !== undefined && isOwnOrigin(asked.current);
    const failedPage = asked.current;
    asked.current = undefined;
    if (win) {
      // Listeners die with the document, so each new document gets its own.
      const options = { capture: true, passive: true };
      win.addEventListener('pagehide', () => {
        endHeldTouches();
        latest.current.onPageStarted();
      });
      for (const type of Object.keys(TOUCH_PHASES)) {
        win.document.addEventListener(type, onTouch as EventListener, options);
      }
      for (const type of Object.keys(POINTER_PHASES)) {
        win.document.addEventListener(type, onPointer as EventListener, options);
      }
    }
    latest.current.onPageFinished();
    // After the finish, in the order the device reports a failed page.
    if (failed) latest.current.onResourceError({ ...UNREADABLE_PAGE, failedPage });
  };

  if (firstUrl === null) return <div style={FRAME_STYLE} />;
  return (
    <iframe ref={frame} src={firstUrl} title="Korvel" onLoad={onFrameLoad} style={FRAME_STYLE} />
  );
}

export const SiteWebView = memo(forwardRef(SiteWebViewAdapter));
