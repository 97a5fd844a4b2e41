/**
 * The site's web view in the preview: a frame on the app's own origin (the development site
 * serves both), so its document, history and events can be reached from here.
 *
 * History: frame navigations share the browser tab's joint session history, so the frame's
 * `history.back()` could leave the app itself when the frame is at its first page. The frame's
 * own Navigation API (`navigation.canGoBack`, `back()`) counts only the frame's entries, which
 * is exactly the web view's history. A page of another origin cannot be reached at all: it has
 * no history answers and gives no touches of its own.
 *
 * Touches: a frame's touches never reach the app's document, so the document of a page on this
 * origin is listened to directly. A document that cannot be listened to (the browser's error
 * page after a dropped connection, a page of another origin, the empty page) has a transparent
 * layer laid over it instead, up to the next page that can be: its touches then reach the views
 * around the web view, as they do around the phone's native view, and its mouse presses are
 * passed on as a page's are. Such a page takes no input of its own in the preview; what it
 * needs there is the reload, which loads the page that failed, and the help menu.
 *
 * Mouse: a press held on the page is a gesture, so dragging it neither selects the page's text
 * nor drags a link or an image away (the browser would cancel the gesture's pointer then). A
 * double or triple click still selects a word or paragraph, text fields keep their own
 * selection, and so does the keyboard.
 *
 * Keyboard: a mouse cannot press with three fingers, so F1 opens the help menu, in the page or
 * in the app around it. F1 is the usual key for help, the site's pages have no use for it, and
 * the browser leaves it to a page that takes it. A combination such as Ctrl+Shift+M belongs
 * to the browser already: Chromium's profile menu, and the device toolbar of Chromium's and
 * Firefox's developer tools, which a phone preview is often used with.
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
  type PointerEvent as ReactPointerEvent,
  type Ref,
} from 'react';

import type { ScreenTouch, SiteWebViewHandle, SiteWebViewProps, TouchPhase } from './SiteWebView';

/** The part of the Navigation API used here (not yet in TypeScript's DOM types). */
interface FrameNavigation {
  readonly canGoBack: boolean;
  readonly canGoForward: boolean;
  back(): { committed: Promise<unknown>; finished: Promise<unknown> };
  forward(): { committed: Promise<unknown>; finished: Promise<unknown> };
  addEventListener(type: 'navigate', listener: (event: NavigateEvent) => void): void;
}

interface NavigateEvent {
  readonly destination: { readonly url: string };
  /** The file's name for a link that downloads, else null: the page stays where it is. */
  readonly downloadRequest: string | null;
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

const isHelpKey = (event: KeyboardEvent) =>
  event.key === 'F1' && !event.ctrlKey && !event.altKey && !event.metaKey && !event.shiftKey;

/** Where a text field's own selection is: a drag there selects its text, not the page's. */
const TEXT_FIELDS = 'input, textarea, [contenteditable]:not([contenteditable="false"])';

/** Where on the app's screen a point of an event's viewport is. */
interface Offset {
  readonly left: number;
  readonly top: number;
}

const APP_VIEWPORT: Offset = { left: 0, top: 0 };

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

const BOX_STYLE = {
  position: 'relative',
  display: 'flex',
  flexDirection: 'column',
  flex: 1,
} as const;

// No pan or zoom of the browser's own over it: every touch on it is the gestures'.
const TOUCH_LAYER_STYLE = {
  position: 'absolute',
  inset: 0,
  touchAction: 'none',
  userSelect: 'none',
} as const;

function SiteWebViewAdapter(props: SiteWebViewProps, ref: Ref<SiteWebViewHandle>) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  // The frame is created by the first load, with its address. A frame without one would load
  // the browser's empty document first, as part of drawing the dashboard: a document and its
  // load event that are no page of the site, before the session's token is even asked for.
  const [firstUrl, setFirstUrl] = useState<string | null>(null);
  // Whether the touch layer covers a document that cannot be listened to.
  const [covered, setCovered] = useState(false);
  // The frame's listeners outlive a render; they read the callbacks of the latest one.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  // Fingers and pressed buttons that are down on the frame's document, by touch identifier.
  const held = useRef(new Map<number, ScreenTouch>());
  // The address of the latest load, until the frame has shown a document for it.
  const asked = useRef<string | undefined>(undefined);
  // The page the frame shows or is on its way to: what a reload of an error page loads again.
  const pageUrl = useRef('');
  // Whether the mouse press that is down is the page's, to select or drag with (see the header).
  const pressIsPages = useRef(false);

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

  const onKey = (event: KeyboardEvent) => {
    if (!isHelpKey(event)) return;
    // The key is the app's here: neither the site's page nor the browser acts on it.
    event.preventDefault();
    event.stopPropagation();
    if (!event.repeat) latest.current.onHelpKey?.();
  };

  useEffect(() => {
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  });

  useImperativeHandle(ref, () => ({
    async load(url) {
      latest.current.onPageStarted();
      asked.current = url;
      pageUrl.current = url;
      if (frame.current) frame.current.src = url;
      else setFirstUrl(url);
    },
    async reload() {
      if (!frame.current) return;
      latest.current.onPageStarted();
      const win = sameOriginWindow(frame.current);
      // Another origin's window can still be sent elsewhere, in place of its history entry.
      if (win) win.location.reload();
      else frame.current.contentWindow?.location.replace(pageUrl.current);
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

  const frameOffset = (): Offset => {
    const box = frame.current?.getBoundingClientRect();
    return { left: box?.left ?? 0, top: box?.top ?? 0 };
  };

  const toScreen = (identifier: number, x: number, y: number, offset: Offset): ScreenTouch => ({
    identifier,
    pageX: x + offset.left,
    pageY: y + offset.top,
  });

  const report = (phase: TouchPhase, changed: readonly ScreenTouch[]) =>
    latest.current.onPageTouch?.(phase, changed, [...held.current.values()]);

  const onTouch = (event: TouchEvent) => {
    const phase = TOUCH_PHASES[event.type];
    if (phase === undefined) return;
    const offset = frameOffset();
    const screenTouches = (list: TouchList) =>
      Array.from(list, (touch) => toScreen(touch.identifier, touch.clientX, touch.clientY, offset));
    // The event lists every finger still on the screen; pressed mouse and pen buttons stay held.
    for (const identifier of held.current.keys()) {
      if (isFinger(identifier)) held.current.delete(identifier);
    }
    for (const touch of screenTouches(event.touches)) held.current.set(touch.identifier, touch);
    report(phase, screenTouches(event.changedTouches));
  };

  // Fingers come through the touch events: the browser cancels a finger's pointer as soon as
  // it starts to scroll the page, while its touch events go on to the end.
  const onPointer = (event: PointerEvent, offset: Offset) => {
    const phase = POINTER_PHASES[event.type];
    if (phase === undefined || event.pointerType === 'touch') return;
    const identifier = pointerIdentifier(event.pointerId);
    // A hovering mouse is no pointer that is down.
    if (phase !== 'start' && !held.current.has(identifier)) return;
    const touch = toScreen(identifier, event.clientX, event.clientY, offset);
    if (phase === 'end' || phase === 'cancel') held.current.delete(identifier);
    else held.current.set(identifier, touch);
    report(phase, [touch]);
  };

  const onPagePointer = (event: PointerEvent) => onPointer(event, frameOffset());

  // The click count is known only to the mouse event, which comes after the pointer's.
  const onPageMouseDown = (event: MouseEvent) => {
    const target = event.target as Element | null;
    pressIsPages.current = event.detail > 1 || target?.closest?.(TEXT_FIELDS) != null;
  };

  // A selection or a drag that a held button would start: not while it is a gesture's.
  const onPageSelectOrDrag = (event: Event) => {
    const buttonHeld = [...held.current.keys()].some((identifier) => !isFinger(identifier));
    if (buttonHeld && !pressIsPages.current) event.preventDefault();
  };

  // The layer lies in the app's own document: its points are already the screen's.
  const onLayerPointer = (event: ReactPointerEvent<HTMLDivElement>) => {
    // Held by the layer until the button is released, wherever the pointer goes meanwhile.
    if (event.type === 'pointerdown') event.currentTarget.setPointerCapture(event.pointerId);
    onPointer(event.nativeEvent, APP_VIEWPORT);
  };

  // A document that goes away (a history move or a reload while a finger is still down) never
  // reports that finger's end, which would keep the touch sequence open for good.
  const endHeldTouches = () => {
    const touches = [...held.current.values()];
    held.current.clear();
    if (touches.length > 0) report('cancel', touches);
  };

  /** Listeners die with the document, so each new document gets its own. */
  const listenTo = (win: FrameWindow) => {
    const observe = { capture: true, passive: true };
    win.addEventListener('pagehide', () => {
      endHeldTouches();
      latest.current.onPageStarted();
    });
    win.navigation?.addEventListener('navigate', (event) => {
      if (event.downloadRequest === null) pageUrl.current = event.destination.url;
    });
    const { document: page } = win;
    for (const type of Object.keys(TOUCH_PHASES)) {
      page.addEventListener(type, onTouch as EventListener, observe);
    }
    for (const type of Object.keys(POINTER_PHASES)) {
      page.addEventListener(type, onPagePointer as EventListener, observe);
    }
    page.addEventListener('mousedown', onPageMouseDown, observe);
    page.addEventListener('selectstart', onPageSelectOrDrag, { capture: true });
    page.addEventListener('dragstart', onPageSelectOrDrag, { capture: true });
    page.addEventListener('keydown', onKey, { capture: true });
  };

  const onFrameLoad = () => {
    // Touches held on the layer or on the page before end with the document that replaced it.
    endHeldTouches();
    const win = sameOriginWindow(frame.current);
    // The empty document is no page of the site: nothing has finished loading.
    if (win?.location.href === 'about:blank') {
      setCovered(true);
      return;
    }
    const failed = win === null && asked.current !== undefined && isOwnOrigin(asked.current);
    const failedPage = asked.current;
    asked.current = undefined;
    setCovered(win === null);
    if (win !== null) {
      pageUrl.current = win.location.href;
      listenTo(win);
    }
    latest.current.onPageFinished();
    // After the finish, in the order the device reports a failed page.
    if (failed) latest.current.onResourceError({ ...UNREADABLE_PAGE, failedPage });
  };

  if (firstUrl === null) return <div style={FRAME_STYLE} />;
  return (
    <div style={BOX_STYLE}>
      <iframe ref={frame} src={firstUrl} title="Korvel" onLoad={onFrameLoad} style={FRAME_STYLE} />
      {covered && (
        // Fingers on it go on to the views around the web view; mouse and pen are passed on.
        <div
          style={TOUCH_LAYER_STYLE}
          onPointerDown={onLayerPointer}
          onPointerMove={onLayerPointer}
          onPointerUp={onLayerPointer}
          onPointerCancel={onLayerPointer}
        />
      )}
    </div>
  );
}

export const SiteWebView = memo(forwardRef(SiteWebViewAdapter));
