import { performance as nodePerformance } from 'node:perf_hooks';
import { ReadableStream as NodeReadableStream } from 'node:stream/web';

/**
 * Undici's fetch as jest's React Native and Expo set-up leaves it cannot work: `performance`
 * there has only `now` (undici calls `markResourceTiming` at the end of a response without a
 * body), and the global `ReadableStream` is a polyfill into which undici never delivers a chunk
 * that arrives after the headers. Give undici Node's own; nothing under test reads these.
 */
const current = globalThis.performance as Partial<typeof nodePerformance>;
current.markResourceTiming ??= nodePerformance.markResourceTiming.bind(nodePerformance);
globalThis.ReadableStream = NodeReadableStream as unknown as typeof globalThis.ReadableStream;
