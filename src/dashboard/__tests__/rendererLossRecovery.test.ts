import { RENDERER_LOSS_WINDOW_MS, RendererLossRecovery } from '../rendererLossRecovery';

const origin = 'https://korvel.example';
const dashboard = `${origin}/dashboard/`;
const group = `${origin}/grupe/ljekarnici/`;
const WINDOW = RENDERER_LOSS_WINDOW_MS;

/** Each loss: milliseconds since the loss before it (the first at t = 1000), the open page. */
type Loss = [gap: number, openPage: string | undefined];

test.each<[string, Loss[], (string | undefined)[]]>([
  ['one loss enters at the open page', [[0, group]], [group]],
  ['one loss with no page known enters at the dashboard', [[0, undefined]], [dashboard]],
  ['one loss of a REST address enters at the dashboard', [[0, `${origin}/wp-json/x`]], [dashboard]],
  [
    'a second loss exactly at the window is in the same row',
    [
      [0, group],
      [WINDOW, group],
    ],
    [group, dashboard],
  ],
  [
    'a second loss just after the window starts a new row',
    [
      [0, group],
      [WINDOW + 1, group],
    ],
    [group, group],
  ],
  [
    'the third loss in a row enters nowhere, and so does a fourth',
    [
      [0, group],
      [1, group],
      [WINDOW, group],
      [WINDOW, group],
    ],
    [group, dashboard, undefined, undefined],
  ],
  [
    'a long quiet after the row starts over',
    [
      [0, group],
      [1, group],
      [1, group],
      [WINDOW + 1, group],
      [WINDOW, group],
    ],
    [group, dashboard, undefined, group, dashboard],
  ],
])('%s', (_, losses, targets) => {
  const recovery = new RendererLossRecovery(origin);
  let now = 1000;
  const given = losses.map(([gap, openPage]) => {
    now += gap;
    return recovery.lost(now, openPage);
  });
  expect(given).toEqual(targets);
});
