/**
 * The check against the development site, which answers as the site the app needs: every item
 * passes with an account, and without one the items that need it are skipped.
 */
import { checklistJson, checklistText, requiredItemsPass } from '../checklist';
import { runSiteCheck } from '../runSiteCheck';
import { ALL_IDS, idsWith } from '../testSupport';
import { DEMO_MEMBER, startDevSite, type DevSite } from '../../../devsite/server';

let site: DevSite;
// One site serves all the tests of this file, and its state builds up from one run to the next.
beforeAll(async () => {
  site = await startDevSite({ port: 0, quiet: true });
});
afterAll(() => site.close());

const account = { username: DEMO_MEMBER.username, password: DEMO_MEMBER.password };

test('every item passes as a member, and the text shows one line per item', async () => {
  const checklist = await runSiteCheck({ origin: site.origin, account });
  expect(checklist.items.map((item) => item.id)).toEqual(ALL_IDS);
  expect(idsWith(checklist, 'pass')).toEqual(ALL_IDS);
  expect(requiredItemsPass(checklist)).toBe(true);
  // The trailing newline is removed first; otherwise the last element after the split would be an
  // empty string instead of the summary line.
  const lines = checklistText(checklist).trimEnd().split('\n');
  expect(lines[0]).toBe(`Korvel site check of ${site.origin}, as demo`);
  // Counting the lines that start with the mark catches a passing item printed twice, left out or
  // spread over several marked lines.
  expect(lines.filter((line) => line.startsWith('✓ '))).toHaveLength(ALL_IDS.length);
  expect(lines.at(-1)).toBe('All 16 required items pass: the site can serve the app.');
  expect(JSON.parse(checklistJson(checklist))).toMatchObject({
    origin: site.origin,
    user: 'demo',
    passed: true,
  });
});

test('without an account the sign-in items are skipped, and the site has not passed', async () => {
  const checklist = await runSiteCheck({ origin: site.origin });
  // Nine items are skipped but the text below speaks of six required ones: the other three are
  // optional, 6.3 among them.
  expect(idsWith(checklist, 'skip')).toEqual([
    '2.2',
    '2.3',
    '3',
    '4.1',
    '4.2',
    '4.3',
    '6.1',
    '6.2',
    '6.3',
  ]);
  // With no failure in the list, the skipped items alone must be what makes requiredItemsPass
  // false.
  expect(idsWith(checklist, 'fail')).toEqual([]);
  expect(requiredItemsPass(checklist)).toBe(false);
  expect(checklistText(checklist)).toContain(
    '6 required items were skipped and the others pass: run the check with --user NAME',
  );
});

test('nothing is created: the namespace is asked without fields and without a token', async () => {
  // Setting the length to 0 empties the array in place, so the site goes on recording into the
  // same one. Without it the requests of the earlier runs would be counted in the total of 6
  // below.
  site.state.requests.length = 0;
  await runSiteCheck({ origin: site.origin, account });
  // The check has to be harmless on a live site: after a full run with an account there are still
  // two members, no device and no registration mail.
  expect(site.state.members).toHaveLength(2);
  expect(site.state.devices).toEqual([]);
  expect(site.state.registrations.mails).toEqual([]);
  const namespace = site.state.requests.filter((request) =>
    request.path.startsWith('/wp-json/korvel/'),
  );
  expect(namespace).toHaveLength(6);
  for (const request of namespace) {
    // The run does have a token at hand, since an account was given. These requests must go out
    // without it, so that the site cannot act on them in a member's name.
    expect(request.headerNames).not.toContain('Authorization');
    expect(request.queryNames).toEqual([]);
  }
});
