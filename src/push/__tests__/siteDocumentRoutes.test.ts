/**
 * The table of docs/site.md that tells a site's team which page a notification opens: every
 * data combination of every row goes through the route mapper and must open that row's page.
 */
import { installSiteOrigin } from '@/config/siteOrigin';
import { URL } from '@/core/url';
import { DOCUMENT_ORIGIN, markdownTable, readSiteDocument } from '@test/siteDocument';

import { NotificationRouteMapper } from '../NotificationRouteMapper';

const ROWS = markdownTable(readSiteDocument(), '5.2');

/** A cell's combinations: "(none)" and each code span, its keys joined by "&". */
function combinations(cell: string): Map<string, string>[] {
  const none = cell.startsWith('(none)') ? [new Map<string, string>()] : [];
  const spans = [...cell.matchAll(/`([^`]*)`/g)].map(
    (match) =>
      new Map(
        match[1]!.split('&').map((pair) => {
          const equals = pair.indexOf('=');
          return [pair.slice(0, equals), pair.slice(equals + 1)] as [string, string];
        }),
      ),
  );
  return [...none, ...spans];
}

function page(cell: string): string {
  const shown = /^`([^`]+)`$/.exec(cell)?.[1] ?? '';
  return new URL(shown.startsWith('/') ? DOCUMENT_ORIGIN + shown : shown).href;
}

beforeEach(() => {
  installSiteOrigin(DOCUMENT_ORIGIN);
  NotificationRouteMapper._resetForTests();
});

test('the table has a combination for every value of every rule of the mapper', () => {
  const all = ROWS.flatMap(([data]) => combinations(data!));
  expect(ROWS.every(([data]) => combinations(data!).length > 0)).toBe(true);
  const routeKeys = new Set(all.map((data) => data.get('screen') ?? data.get('type')));
  const { routeKeys: known, typeFragments } = NotificationRouteMapper._ruleValues;
  expect(known.filter((key) => !routeKeys.has(key))).toEqual([]);
  const unmatchedTypes = all
    .map((data) => data.get('type'))
    .filter((type): type is string => type !== undefined && !known.includes(type));
  expect(
    typeFragments.filter((fragment) => !unmatchedTypes.some((type) => type.includes(fragment))),
  ).toEqual([]);
});

test.each(ROWS.map(([data, opens]) => [opens!, data!]))('%s opens for %s', async (opens, data) => {
  const expected = page(opens);
  for (const combination of combinations(data)) {
    const result = await NotificationRouteMapper.resolve(combination, async () => 'ana');
    expect([Object.fromEntries(combination), result]).toEqual([
      Object.fromEntries(combination),
      expected,
    ]);
  }
});

test("the member pages give the dashboard while the app knows no member's name", async () => {
  const memberRows = ROWS.filter(([, opens]) => opens!.startsWith('`/clanovi/'));
  expect(memberRows.length).toBeGreaterThan(0);
  for (const [data] of memberRows) {
    for (const combination of combinations(data!)) {
      const result = await NotificationRouteMapper.resolve(combination, async () => undefined);
      expect([Object.fromEntries(combination), result]).toEqual([
        Object.fromEntries(combination),
        `${DOCUMENT_ORIGIN}/dashboard/`,
      ]);
    }
  }
});
