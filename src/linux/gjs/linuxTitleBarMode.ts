/**
 * The title-bar mode of the GJS build: when the command line names a host window, this
 * process becomes that window's title bar. It draws into the host's socket through a plug and
 * talks to the host over its own stdin and stdout, and ends when the host closes either.
 */

import Gdk from 'gi://Gdk?version=3.0';
import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=3.0';

import { recognizeTitleBarCommandLine } from '../titleBarCommandLine';
import { guarded } from '../titleBarErrors';
import { applyFlagsMessage, encodeActionMessage } from '../titleBarProtocol';
import { glibTimers, monotonicMs } from './gjsTimers';
import { _KorvelLinuxTitleBar } from './KorvelLinuxTitleBar';
import { LinePipe } from './linePipe';
import { debugLog } from '../../core/debugLog';

/** The environment variable in which the host passes the id of its title-bar socket. */
export const SOCKET_ID_VARIABLE = 'KORVEL_TITLE_BAR_SOCKET_ID';

export type TitleBarBuilder = (
  topPadding: number,
  send: (action: Parameters<typeof encodeActionMessage>[1]) => void,
) => _KorvelLinuxTitleBar;

export const buildKorvelTitleBar: TitleBarBuilder = (topPadding, send) =>
  new _KorvelLinuxTitleBar(topPadding, send, glibTimers, monotonicMs);

/**
 * True when the command line made this process a title bar; `end` is called once, with the
 * exit status, when the title bar's life is over.
 */
export function runLinuxTitleBarMode(
  args: readonly string[],
  build: TitleBarBuilder,
  end: (status: number) => void,
): boolean {
  const commandLine = recognizeTitleBarCommandLine(args);
  if (commandLine === null) return false;
  const socketId = Number(GLib.getenv(SOCKET_ID_VARIABLE) ?? '');
  const display = Gdk.Display.get_default();
  if (!Number.isSafeInteger(socketId) || socketId <= 0 || display === null) {
    debugLog('Title bar cannot start: ', `no host socket in ${SOCKET_ID_VARIABLE} or no display`);
    end(1);
    return true;
  }
  const { windowId, topPadding } = commandLine;
  const pipe: LinePipe = new LinePipe(
    Gio.UnixInputStream.new(0, false),
    Gio.UnixOutputStream.new(1, false),
    (line) => titleBar.setFlags(applyFlagsMessage(titleBar.flags, line, windowId)),
    () => finish(),
  );
  const titleBar = build(topPadding, (action) => pipe.send(encodeActionMessage(windowId, action)));
  const plug = Gtk.Plug.new_for_display(display, socketId);
  plug.add(titleBar.widget);
  let ended = false;
  const finish = (): void => {
    if (ended) return;
    ended = true;
    titleBar.dispose();
    pipe.close();
    end(0);
  };
  // The host going away takes the socket with it: the plug is then destroyed or unembedded.
  plug.connect('destroy', guarded(finish, undefined));
  plug.connect(
    'notify::embedded',
    guarded(() => {
      if (!plug.embedded) finish();
    }, undefined),
  );
  plug.show_all();
  pipe.start();
  return true;
}
