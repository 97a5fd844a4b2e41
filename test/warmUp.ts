import { act, cleanup } from '@testing-library/react-native';

import { flushPromises } from './timers';

/**
 * The first render of a screen loads React Native's and Paper's modules, and while jest's
 * transform cache is cold (a fresh clone, CI) it compiles them too: seconds of work that would
 * count against the first test's time limit. A test that runs out of time goes on compiling
 * after it has failed and holds its worker past the end of the run.
 */
const COLD_START_MS = 60_000;

/** Renders a file's screen once, before its tests, and unmounts it again. */
export function warmUpBeforeAll(renderOnce: () => unknown): void {
  beforeAll(async () => {
    await renderOnce();
    await act(flushPromises);
    cleanup();
  }, COLD_START_MS);
}
