/*
 * Runs the app's own ApiService against a running development site, so that both ends of the
 * registration calls are checked together. The first test goes from the options to a sign-in; the
 * second checks that the site's refusals reach the caller with their Croatian messages. Before
 * each test the site is started and the app's origin, HTTP, secure store and log sink are
 * installed. What the app logged is compared as the last step of both tests.
 */
import { ApiService } from '@/api/ApiService';
import { installSiteOrigin } from '@/config/siteOrigin';
import { setLogSink } from '@/core/debugLog';
import { secureStoreSlot } from '@/platform/SecureStore';
import { FakeSecureStore } from '@test/FakeSecureStore';
import { installNodeHttp } from '@test/nodeHttp';

import { startDevSite, type DevSite } from '../server';
import { call } from '../testSupport';

let site: DevSite;
const log: string[] = [];
beforeEach(async () => {
  site = await startDevSite({ port: 0, quiet: true });
  // Has to follow the start, since with port 0 the origin is not known earlier.
  installSiteOrigin(site.origin);
  installNodeHttp();
  secureStoreSlot.install(new FakeSecureStore());
  setLogSink((line) => log.push(line));
});
afterEach(async () => {
  setLogSink(() => undefined);
  // Emptied in place, because the array is shared by both tests and the sink pushes into it.
  log.length = 0;
  await site.close();
});

test("the app's registration calls against the development site, through to sign-in", async () => {
  const api = new ApiService();
  const options = await api.getRegistrationOptions();
  expect(options.succeeded).toBe(true);
  const chamber = options.data!.chambers[0]!;
  expect(chamber.label).toBe('Hrvatska komora inženjera građevinarstva');

  const first = await api.registerStage1('marko', 'marko@primjer.hr', 'Lozinka#1', 'Lozinka#1');
  expect(first).toMatchObject({ succeeded: true, data: { status: 'stage1_complete' } });
  const regKey = first.data!.regKey;

  // The opening balance of 25.9 still succeeds, though the site refuses fractional points, so the
  // app has to send a whole number.
  const second = await api.registerStage2(
    regKey,
    'Marko',
    'Marić',
    '',
    chamber.slug,
    options.data!.professions[0]!.slug,
    'A-1',
    '2027-05-01',
    25.9,
  );
  expect(second).toMatchObject({
    succeeded: true,
    message: 'Poslali smo aktivacijski email.',
    data: { regKey, email: 'marko@primjer.hr', canLogin: false },
  });
  expect((await api.getRegistrationStatus(regKey)).data?.canLogin).toBe(false);
  expect((await api.resendVerification(regKey)).succeeded).toBe(true);

  // The last mail recorded is the one from the resend, not the one from stage 2.
  const link = site.state.registrations.mails.at(-1)!.activationUrl;
  expect((await call(site, link.slice(site.origin.length))).status).toBe(200);
  expect((await api.getRegistrationStatus(regKey)).data).toMatchObject({
    canLogin: true,
    email: 'marko@primjer.hr',
  });
  expect(await api.login('marko', 'Lozinka#1')).toBe(true);
  // One line for the whole run: the chain of calls leaves neither a key nor a password in the log.
  expect(log).toEqual(['STATUS: 200']);
});

test("the site's refusals reach the app as their messages", async () => {
  const api = new ApiService();
  expect(
    await api.registerStage1('demo', 'nova@primjer.hr', 'Lozinka#1', 'Lozinka#1'),
  ).toMatchObject({
    succeeded: false,
    message: 'Korisničko ime je zauzeto.',
  });
  expect(
    await api.registerStage2('nepoznat', 'A', 'B', '', 'NO_CHAMBER', '', '', '', 0),
  ).toMatchObject({
    succeeded: false,
    message: 'Registracija nije pronađena. Započnite registraciju ponovno.',
  });
  expect(await api.getRegistrationStatus('a+b')).toMatchObject({
    succeeded: false,
    message: 'Registracija nije pronađena. Započnite registraciju ponovno.',
  });
  expect(log).toEqual([]);
});
