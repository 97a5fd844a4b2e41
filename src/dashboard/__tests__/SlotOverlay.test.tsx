import { act, render } from '@testing-library/react-native';
import { useEffect } from 'react';

import { OverlaySlot } from '../OverlaySlot';
import { SlotOverlay, type OverlayProps } from '../SlotOverlay';

/** An overlay that records the `visible` of each of its renders and counts its mounts. */
function recordingOverlay() {
  const record = { drawn: [] as boolean[], mounts: 0 };
  function Overlay({ visible }: OverlayProps<string>) {
    record.drawn.push(visible);
    useEffect(() => {
      record.mounts++;
    }, []);
    return null;
  }
  return { record, Overlay };
}

test('an overlay is drawn once opened, first closed so its opening animates, and stays after closing', async () => {
  const slot = new OverlaySlot<string>();
  const { record, Overlay } = recordingOverlay();
  render(<SlotOverlay slot={slot} overlay={Overlay} />);
  expect(record.drawn).toEqual([]);

  let answer: Promise<string | undefined> | undefined;
  await act(async () => {
    answer = slot.open();
  });
  expect(record.drawn[0]).toBe(false);
  expect(record.drawn.at(-1)).toBe(true);

  await act(async () => slot.close('ok'));
  await expect(answer).resolves.toBe('ok');
  expect(record.drawn.at(-1)).toBe(false);

  await act(async () => {
    void slot.open();
  });
  expect(record.drawn.at(-1)).toBe(true);
  expect(record.mounts).toBe(1);
});
