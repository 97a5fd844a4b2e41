import { act } from '@testing-library/react-native';

/** Lets pending promise callbacks run (a few turns, for chains of awaits). */
export async function flushPromises(turns = 10): Promise<void> {
  for (let i = 0; i < turns; i++) await Promise.resolve();
}

/** Advances jest's fake timers and then lets the promises they released settle. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    await flushPromises();
  });
}
