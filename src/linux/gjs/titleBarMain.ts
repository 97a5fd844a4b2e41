/**
 * Entry of the Linux title-bar process, run by GJS. It goes through the same start-up as the
 * phone app; there is no push here, and no part of the phone app is ever started: a command
 * line that names no title bar ends the process.
 */

import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=3.0';
import System from 'system';

import { buildKorvelTitleBar, runLinuxTitleBarMode } from './linuxTitleBarMode';
import { debugLog, describeError, setLogSink } from '../../core/debugLog';
import { runStartup } from '../../core/startup';

// stdout carries the messages to the host; the log goes to stderr.
setLogSink((line) => printerr(line));

const loop = new GLib.MainLoop(null, false);
let exitStatus = 0;
let ended = false;
const end = (status: number): void => {
  exitStatus = status;
  ended = true;
  loop.quit();
};

runStartup(ARGV, {
  initializeBinding: () => {
    Gtk.init(null);
  },
  initializePushCore: async () => undefined,
  tryTitleBarMode: (args) => runLinuxTitleBarMode(args, buildKorvelTitleBar, end),
  startApp: () => {
    debugLog('Not a title-bar command line: ', 'this build only draws the Linux title bar');
    end(2);
  },
}).catch((error: unknown) => {
  debugLog('Title bar start-up failed: ', describeError(error));
  end(1);
});

// A quit before the loop runs would be lost.
if (!ended) loop.run();
System.exit(exitStatus);
