/**
 * A desktop web view window for development and tests: a GTK window whose top is a socket for
 * the title bar and whose rest is a WebKit web view. It starts the title-bar process of this
 * app with the title-bar command line, passes the socket id in the environment, and talks to
 * it over the child's stdin and stdout. It reports what happens as JSON lines on its own
 * stdout, for the person or test that started it.
 */

import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=3.0';
import WebKit2 from 'gi://WebKit2?version=4.1';
import System from 'system';

import { parseHostOptions, type HostOptions } from '../hostOptions';
import { TITLE_BAR_COMMAND } from '../titleBarCommandLine';
import { guarded } from '../titleBarErrors';
import {
  encodeFlagsMessage,
  INITIAL_TITLE_BAR_FLAGS,
  parseActionMessage,
  sameFlags,
  type TitleBarAction,
  type TitleBarFlags,
} from '../titleBarProtocol';
import { LinePipe } from './linePipe';
import { SOCKET_ID_VARIABLE } from './linuxTitleBarMode';
import { debugLog, describeError, setLogSink } from '../../core/debugLog';

const TITLE_AREA_HEIGHT = 40;
const SIGINT = 2;
const SIGTERM = 15;

// Log lines go to stderr because stdout carries the JSON events, and a stray log line there would
// break a reader that parses every line.
setLogSink((line) => printerr(line));

/**
 * The `false` leaves descriptor 1 open when this stream is closed.
 */
const reportStream = Gio.UnixOutputStream.new(1, false);
const encoder = new TextEncoder();

/**
 * Each event is written whole and flushed, so a reader sees it at once. A failed write is only
 * logged, so callers such as `_setFlags` carry on.
 */
function report(event: Record<string, unknown>): void {
  try {
    reportStream.write_all(encoder.encode(`${JSON.stringify(event)}\n`), null);
    reportStream.flush(null);
  } catch (error) {
    debugLog('Host report failed: ', describeError(error));
  }
}

function titleBarBesideHost(): string {
  const [hostPath] = GLib.filename_from_uri(import.meta.url);
  return GLib.build_filenamev([GLib.path_get_dirname(hostPath), 'titleBar.js']);
}

/**
 * Signals from the web view end in `_setFlags`, which holds the current flags and sends changes to
 * the child. Lines from the child end in `_perform`, which drives the web view.
 */
class DesktopWebViewHost {
  private readonly _window = new Gtk.Window({
    title: 'Korvel',
    default_width: 960,
    default_height: 640,
  });
  private readonly _socket = new Gtk.Socket();
  private readonly _webView = new WebKit2.WebView();
  private _flags: TitleBarFlags = INITIAL_TITLE_BAR_FLAGS;
  private _pipe: LinePipe | null = null;

  constructor(
    private readonly _options: HostOptions,
    private readonly _onClosed: () => void,
  ) {
    const box = new Gtk.Box({ orientation: Gtk.Orientation.VERTICAL });
    // -1 leaves the width to the layout. A top padding of 12 gives a requested height of 40 + 12 =
    // 52.
    this._socket.set_size_request(-1, TITLE_AREA_HEIGHT + _options.topPadding);
    box.pack_start(this._socket, false, false, 0);
    box.pack_start(this._webView, true, true, 0);
    this._window.add(box);
    // Both a user closing the window and `close()` arrive here, so the clean-up lives in one
    // place.
    this._window.connect(
      'destroy',
      guarded(() => this._close(), undefined),
    );
    this._socket.connect(
      'plug-added',
      guarded(() => this._reportTitleArea('title-bar-plugged'), undefined),
    );
    this._webView.connect('load-changed', guarded(this._onLoadChanged.bind(this), undefined));
    // The history can change without a load, for instance through a page's `history.pushState`, so
    // load events alone would leave the arrows stale.
    this._webView.get_back_forward_list().connect(
      'changed',
      guarded(() => this._updateHistory(), undefined),
    );
  }

  open(): void {
    // The socket must be in a realized window before `_startTitleBar` reads its id, so showing
    // comes first.
    this._window.show_all();
    this._startTitleBar();
    this._webView.load_uri(this._options.url);
  }

  close(): void {
    this._window.destroy();
  }

  private _startTitleBar(): void {
    const { windowId, topPadding } = this._options;
    // Only stdin and stdout are piped. The child inherits stderr, so its log appears beside the
    // host's.
    const launcher = new Gio.SubprocessLauncher({
      flags: Gio.SubprocessFlags.STDIN_PIPE | Gio.SubprocessFlags.STDOUT_PIPE,
    });
    launcher.setenv(SOCKET_ID_VARIABLE, String(this._socket.get_id()), true);
    const path = this._options.titleBarPath ?? titleBarBesideHost();
    // For window 7 without padding the child's own arguments are `web_view_title_bar 7 0`, with
    // the command first, where the child looks for it.
    const argv = ['gjs', '-m', path, TITLE_BAR_COMMAND, String(windowId), String(topPadding)];
    const child = launcher.spawnv(argv);
    const stdout = child.get_stdout_pipe();
    const stdin = child.get_stdin_pipe();
    if (stdout === null || stdin === null) throw new Error('title bar pipes missing');
    this._pipe = new LinePipe(
      stdout,
      stdin,
      (line) => this._onTitleBarLine(line),
      () => undefined,
    );
    this._pipe.start();
    // `_setFlags` sends only on a change, so the full current state goes out once at the start.
    this._pipe.send(encodeFlagsMessage(windowId, this._flags));
    // The end of the child closes the pipe but leaves the window open. The reported status is the
    // raw wait status, so exit code 1 shows as 256.
    child.wait_async(null, (_source, result) => {
      child.wait_finish(result);
      this._pipe?.close();
      report({ event: 'title-bar-exited', status: child.get_status() });
    });
  }

  private _onTitleBarLine(line: string): void {
    const action = parseActionMessage(line, this._options.windowId);
    if (action === null) return;
    report({ event: 'action', action });
    this._perform(action);
  }

  /**
   * The last branch takes whatever is not named above, today only `stop`; a new action needs its
   * own branch.
   */
  private _perform(action: TitleBarAction): void {
    const view = this._webView;
    if (action === 'back') view.go_back();
    else if (action === 'forward') view.go_forward();
    else if (action === 'reload') view.reload();
    else view.stop_loading();
  }

  /**
   * A failed load also ends with FINISHED, so `loading` does not stay set. The other load events
   * only refresh the history flags.
   */
  private _onLoadChanged(_view: WebKit2.WebView, event: WebKit2.LoadEvent): void {
    if (event === WebKit2.LoadEvent.STARTED) this._setFlags({ loading: true });
    if (event === WebKit2.LoadEvent.FINISHED) this._setFlags({ loading: false });
    this._updateHistory();
  }

  private _updateHistory(): void {
    this._setFlags({
      canGoBack: this._webView.can_go_back(),
      canGoForward: this._webView.can_go_forward(),
    });
  }

  /**
   * Merges the change into a new object, leaving the shared initial flags untouched. An unchanged
   * result sends and reports nothing, so repeated signals cause no extra messages.
   */
  private _setFlags(change: Partial<TitleBarFlags>): void {
    const next = { ...this._flags, ...change };
    if (sameFlags(next, this._flags)) return;
    this._flags = next;
    this._pipe?.send(encodeFlagsMessage(this._options.windowId, next));
    report({ event: 'flags', ...next, uri: this._webView.get_uri() });
  }

  /** Where the title bar sits on the screen, so that a test can point at its buttons. */
  private _reportTitleArea(event: string): void {
    const window = this._socket.get_window();
    const allocation = this._socket.get_allocation();
    // The first element is the call's own return value and is skipped. Without a realized window
    // the origin falls back to 0, 0.
    const [, x, y] = window?.get_origin() ?? [0, 0, 0];
    report({ event, x, y, width: allocation.width, height: allocation.height });
  }

  private _close(): void {
    // The child sees its stdin end and its socket go, and ends by itself.
    this._pipe?.close();
    this._onClosed();
  }
}

function main(args: readonly string[]): number {
  // A string result is the parser's error text. Checking it before `Gtk.init` lets the usage
  // message appear even without a display.
  const options = parseHostOptions(args);
  if (typeof options === 'string') {
    printerr(
      `Usage: host.js [--window-id N] [--top-padding N] [--title-bar PATH] URL (${options})`,
    );
    return 64;
  }
  Gtk.init(null);
  const loop = new GLib.MainLoop(null, false);
  const host = new DesktopWebViewHost(options, () => loop.quit());
  for (const signal of [SIGINT, SIGTERM]) {
    // GLib runs this callback from the main loop, not inside the signal handler, so it may destroy
    // widgets. Destroying the window then quits the loop through `_close`.
    GLib.unix_signal_add(GLib.PRIORITY_DEFAULT, signal, () => {
      host.close();
      return GLib.SOURCE_REMOVE;
    });
  }
  host.open();
  loop.run();
  return 0;
}

System.exit(main(ARGV));
