/**
 * The site check against the real WordPress with the sign-in plugin alone: everything the
 * plugin provides passes, and the app's own namespace, which a plain WordPress does not have,
 * fails with the advice to install it. The member and group pages of BuddyPress are missing
 * too, which the check reports without counting it.
 */
import { leaseWordPressSite, type SiteLease } from '../sharedSite';
import { checklistText, requiredItemsPass } from '../../scripts/checkSite/checklist';
import { runSiteCheck } from '../../scripts/checkSite/runSiteCheck';
import { idsWith } from '../../scripts/checkSite/testSupport';

let lease: SiteLease;
beforeAll(async () => {
  lease = await leaseWordPressSite();
}, 120_000);
afterAll(() => lease?.release());

const demo = () => lease.site.members.find((member) => member.username === 'demo')!;

test('the plugin passes, the app namespace fails with the advice to install it', async () => {
  const checklist = await runSiteCheck({
    origin: lease.site.origin,
    account: { username: 'demo', password: demo().password },
  });
  expect(idsWith(checklist, 'pass')).toEqual([
    '1.1',
    '1.2',
    '2.1',
    '2.2',
    '2.3',
    '3',
    '4.1',
    '4.2',
    '4.3',
    '6.1',
    '7',
  ]);
  expect(idsWith(checklist, 'fail')).toEqual([
    '5.1',
    '5.2',
    '5.3',
    '5.4',
    '5.5',
    '5.6',
    '6.2',
    '6.3',
  ]);
  for (const item of checklist.items.filter((candidate) => candidate.id.startsWith('5.'))) {
    expect(item.detail).toMatch(
      /^missing: (GET|POST) \/wp-json\/korvel\/v1\/mobile\/.+ answers 404 rest_no_route /,
    );
    expect(item.fix).toContain("add the app's REST namespace korvel/v1");
  }
  expect(checklist.items.find((item) => item.id === '2.3')!.detail).toBe(
    `the JWT has id "${demo().id}", email, username "demo" and exp`,
  );
  expect(requiredItemsPass(checklist)).toBe(false);
  expect(checklistText(checklist)).toContain(
    '6 of 16 required items fail: the app cannot work with this site yet. ' +
      '2 items that are not required fail.',
  );
});
