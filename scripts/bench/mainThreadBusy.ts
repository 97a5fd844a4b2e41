/**
 * How long a page's main thread was busy between two of its user-timing marks, from a Chrome
 * trace: the union of the top-level tasks the thread's scheduler ran, clipped to the marks.
 * The page's main thread is the one the marks were made on (the renderer's `CrRendererMain`).
 * Idle time (waiting on the network, IndexedDB, WebCrypto or a timer) is not counted; work
 * done while a request is in flight is.
 */
import { coveredMs } from './intervals';

/** The fields of a trace event (as `Tracing.dataCollected` delivers them) read here. */
export interface TraceEvent {
  readonly name: string;
  readonly cat?: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  /** Microseconds on the trace clock. */
  readonly ts: number;
  readonly dur?: number;
}

/** The categories a trace needs for this figure: the scheduler's tasks and the page's marks. */
export const BUSY_TRACE_CATEGORIES = ['disabled-by-default-devtools.timeline', 'blink.user_timing'];

// The scheduler's top-level task, under the name DevTools reads and the name of the `toplevel`
// category; a trace with both has each task twice, which the union counts once.
const TASK_NAMES = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

function markOf(events: readonly TraceEvent[], name: string): TraceEvent {
  const mark = events.find(
    (event) => event.name === name && (event.cat ?? '').split(',').includes('blink.user_timing'),
  );
  if (mark === undefined) throw new Error(`the trace has no "${name}" mark`);
  return mark;
}

/** Milliseconds the marks' thread spent in tasks from mark `from` to mark `to`. */
export function mainThreadBusyMs(events: readonly TraceEvent[], from: string, to: string): number {
  const start = markOf(events, from);
  const end = markOf(events, to);
  if (start.pid !== end.pid || start.tid !== end.tid) {
    throw new Error(`the "${from}" and "${to}" marks were made on different threads`);
  }
  if (end.ts < start.ts) throw new Error(`the "${to}" mark comes before "${from}"`);
  const tasks = events
    .filter(
      (event) =>
        event.ph === 'X' &&
        TASK_NAMES.has(event.name) &&
        event.pid === start.pid &&
        event.tid === start.tid,
    )
    .map((task): [number, number] => [task.ts / 1000, (task.ts + (task.dur ?? 0)) / 1000]);
  return coveredMs(tasks, start.ts / 1000, end.ts / 1000);
}
