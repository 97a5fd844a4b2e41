/**
 * One JSON-lines channel over a pair of pipe streams: lines are read asynchronously on the
 * main loop and handed over one at a time; writes go out whole and flushed, so the other side
 * never sees half a message. The end of the input, or a failed write, closes the channel once.
 */

import Gio from 'gi://Gio';
import GLib from 'gi://GLib';

import { guarded } from '../titleBarErrors';
import { debugLog, describeError } from '../../core/debugLog';

export class LinePipe {
  private readonly _input: Gio.DataInputStream;
  private readonly _encoder = new TextEncoder();
  // Not fatal: a line that is no valid UTF-8 is dropped by the JSON check, not the channel.
  private readonly _decoder = new TextDecoder('utf-8');
  private readonly _cancellable = new Gio.Cancellable();
  private _open = true;

  constructor(
    input: Gio.InputStream,
    private readonly _output: Gio.OutputStream,
    private readonly _onLine: (line: string) => void,
    private readonly _onClosed: () => void,
  ) {
    this._input = new Gio.DataInputStream({ base_stream: input, close_base_stream: true });
  }

  get isOpen(): boolean {
    return this._open;
  }

  start(): void {
    this._readNext();
  }

  send(line: string): void {
    if (!this._open) return;
    try {
      this._output.write_all(this._encoder.encode(`${line}\n`), null);
      this._output.flush(null);
    } catch (error) {
      debugLog('Title bar pipe write failed: ', describeError(error));
      this.close();
    }
  }

  close(): void {
    if (!this._open) return;
    this._open = false;
    this._cancellable.cancel();
    this._onClosed();
  }

  private _readNext(): void {
    this._input.read_line_async(GLib.PRIORITY_DEFAULT, this._cancellable, (_source, result) => {
      let line: string | null;
      try {
        const [bytes] = this._input.read_line_finish(result);
        line = bytes === null ? null : this._decoder.decode(bytes);
      } catch (error) {
        if (this._open) debugLog('Title bar pipe read failed: ', describeError(error));
        line = null;
      }
      if (line === null) {
        this.close();
        return;
      }
      guarded(this._onLine, undefined)(line);
      if (this._open) this._readNext();
    });
  }
}
