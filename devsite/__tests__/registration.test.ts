/*
 * Walks a new member through the two-stage registration over HTTP, from the options through stage
 * 1, stage 2 and the e-mailed link to the first sign-in. Stage 1 hands out a reg_key that stage 2,
 * status and resend take to find the registration, while the activation link carries a key of its
 * own. Stage 2 records the e-mail, and opening its link creates the member in site.state. The
 * helpers send a valid request by default and let a test change single fields, so a refusal can be
 * traced to what differs.
 */
import { startDevSite, type DevSite } from '../server';
import { call, claimsOf, JWT_BASE, postForm, postJson } from '../testSupport';

const MOBILE = '/wp-json/korvel/v1/mobile';
const PASSWORD = 'Tajna#2026';

let site: DevSite;
beforeEach(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from site.origin
  // afterwards. The new site also starts with no registrations or mails.
  site = await startDevSite({ port: 0, quiet: true });
});
afterEach(() => site.close());

/**
 * Later fields win in the spread. Setting a field to undefined is how a test leaves it out, since
 * JSON has no undefined.
 */
const account = (fields: Record<string, unknown> = {}) => ({
  username: 'iva',
  email: 'iva@primjer.hr',
  password: PASSWORD,
  password_confirm: PASSWORD,
  ...fields,
});

/**
 * The fields can replace reg_key too, which is how the unknown-key and no-key cases are made.
 */
const profile = (regKey: string, fields: Record<string, unknown> = {}) => ({
  reg_key: regKey,
  first_name: 'Iva',
  last_name: 'Ivić',
  professional_title: 'dipl. ing. građ.',
  chamber_slug: 'hkig',
  profession_slug: 'inzenjer-gradevinarstva',
  license_number: 'G-1234',
  license_expiry: '2028-12-31',
  points_opening_balance: 12,
  ...fields,
});

type SiteResponse = Awaited<ReturnType<typeof call>>;

async function json(response: SiteResponse) {
  return (await response.json()) as Record<string, unknown>;
}

/**
 * Does not check the status: after a refusal reg_key is undefined despite the declared type, so
 * call it just with fields that stage 1 accepts.
 */
async function stage1(fields: Record<string, unknown> = {}): Promise<string> {
  const body = await json(await postJson(site, `${MOBILE}/register/stage1`, account(fields)));
  return body.reg_key as string;
}

async function stage2(regKey: string, fields: Record<string, unknown> = {}) {
  return postJson(site, `${MOBILE}/register/stage2`, profile(regKey, fields));
}

const status = (regKey: string) =>
  call(site, `${MOBILE}/registration/status?reg_key=${encodeURIComponent(regKey)}`);

const resend = (regKey: string) =>
  postJson(site, `${MOBILE}/registration/resend-verification`, { reg_key: regKey });

/** The activation links on the mail page, newest first. */
async function mailLinks(): Promise<string[]> {
  const html = await (await call(site, '/dev/mail/')).text();
  // The page escapes ampersands inside href, so they are turned back before a link is called. The
  // order of the page is kept, which makes the first element the newest link.
  return [...html.matchAll(/<a data-activation href="([^"]+)"/g)].map((match) =>
    match[1]!.replace(/&amp;/g, '&'),
  );
}

test('options list the chambers and professions with the no-chamber slug', async () => {
  const response = await call(site, `${MOBILE}/registration/options`);
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toBe('application/json; charset=UTF-8');
  const body = await json(response);
  expect(body.no_chamber_slug).toBe('NO_CHAMBER');
  expect(body.chambers).toContainEqual({
    chamber_slug: 'hkig',
    chamber_label: 'Hrvatska komora inženjera građevinarstva',
  });
  expect((body.chambers as unknown[]).length).toBeGreaterThanOrEqual(4);
  for (const profession of body.professions as Record<string, unknown>[]) {
    expect(Object.keys(profession)).toEqual(['profession_slug', 'profession_label']);
  }
});

test('the whole way: stage 1, stage 2, the e-mail link, status, then sign-in', async () => {
  const first = await postJson(site, `${MOBILE}/register/stage1`, account());
  expect(first.status).toBe(200);
  const started = await json(first);
  expect(started).toEqual({
    reg_key: expect.stringMatching(/^[\w-]{20,}$/),
    status: 'stage1_complete',
    message: expect.any(String),
  });
  const regKey = started.reg_key as string;

  const second = await stage2(regKey);
  expect(second.status).toBe(200);
  expect(await json(second)).toEqual({
    reg_key: regKey,
    email: 'iva@primjer.hr',
    status: 'pending_activation',
    can_login: false,
    message: 'Poslali smo aktivacijski email.',
  });
  expect(site.state.registrations.mails).toHaveLength(1);
  expect(site.state.registrations.mails[0]!.to).toBe('iva@primjer.hr');

  const pending = await json(await status(regKey));
  expect(pending).toEqual({
    reg_key: regKey,
    status: 'pending_activation',
    raw_status: expect.any(String),
    can_login: false,
    email: 'iva@primjer.hr',
    message: expect.stringMatching(/\S/),
  });
  // The password is right, but the account is still pending, so sign-in must fail with 400.
  const refused = await postForm(site, `${JWT_BASE}/auth`, { username: 'iva', password: PASSWORD });
  expect(refused.status).toBe(400);

  const [link] = await mailLinks();
  expect(link).toMatch(new RegExp(`^${site.origin}/dev/activate/\\?key=`));
  // The link must not give away the registration key, since status and resend accept that key
  // alone.
  expect(link).not.toContain(regKey);
  // The helper takes a path on the site, so the origin is cut from the absolute link.
  const activation = await call(site, link!.slice(site.origin.length));
  expect(activation.status).toBe(200);
  const page = await activation.text();
  expect(page).toContain('<h1 data-page="activated">Račun je aktiviran</h1>');
  expect(page).toContain('data-activated="iva"');

  expect(await json(await status(regKey))).toMatchObject({ status: 'active', can_login: true });

  const signIn = await postForm(site, `${JWT_BASE}/auth`, { username: 'iva', password: PASSWORD });
  expect(signIn.status).toBe(200);
  const token = ((await json(signIn)).data as { jwt: string }).jwt;
  expect(claimsOf(token)).toMatchObject({ username: 'iva', email: 'iva@primjer.hr' });
  expect(site.state.findMemberByLogin('iva')).toMatchObject({ displayName: 'Iva Ivić' });

  const again = await call(site, link!.slice(site.origin.length));
  expect(await again.text()).toContain('Račun je već aktiviran');
  expect(site.state.members.filter((member) => member.username === 'iva')).toHaveLength(1);
});

test('the console shows the activation link, never the password or the registration key', async () => {
  // The site from beforeEach is quiet, so it is closed and replaced by one that logs. afterEach
  // closes the replacement, because both use the same variable.
  await site.close();
  const lines: string[] = [];
  // The spy is set before the start so that lines logged while starting are caught as well.
  const spy = jest.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
  try {
    site = await startDevSite({ port: 0 });
    const regKey = await stage1();
    await stage2(regKey);
    await status(regKey);
    const [link] = await mailLinks();
    expect(lines).toContain(`Activation e-mail to iva@primjer.hr: ${link}`);
    for (const line of lines) {
      expect(line).not.toContain(PASSWORD);
      expect(line).not.toContain(regKey);
    }
  } finally {
    // Runs even when a check fails; otherwise later tests would write into this array instead of
    // the console.
    spy.mockRestore();
  }
});

test.each([
  ['an unknown key', '/dev/activate/?key=nope'],
  ['no key', '/dev/activate/'],
  ['an overlong key', `/dev/activate/?key=${'a'.repeat(200)}`],
])('%s is not a valid activation link', async (_label, path) => {
  // A real registration waits for activation here, so a lookup that matched too loosely would
  // activate iva and be caught by the last check.
  await stage2(await stage1());
  const response = await call(site, path);
  expect(response.status).toBe(404);
  expect(await response.text()).toContain('data-page="activation-invalid"');
  expect(site.state.findMemberByLogin('iva')).toBeUndefined();
});

test('a resend records a second e-mail with a working link; the page lists the newest first', async () => {
  const regKey = await stage1();
  await stage2(regKey);
  const response = await resend(regKey);
  expect(response.status).toBe(200);
  expect(await json(response)).toMatchObject({
    reg_key: regKey,
    email: 'iva@primjer.hr',
    status: 'pending_activation',
    can_login: false,
    message: expect.stringMatching(/\S/),
  });
  const { mails } = site.state.registrations;
  // Mails are stored oldest first, while the page shows them in reverse.
  expect(mails.map((mail) => mail.id)).toEqual([1, 2]);
  const html = await (await call(site, '/dev/mail/')).text();
  expect(html.indexOf('data-mail="2"')).toBeLessThan(html.indexOf('data-mail="1"'));
  const [newest] = await mailLinks();
  expect((await call(site, newest!.slice(site.origin.length))).status).toBe(200);
  expect(await json(await status(regKey))).toMatchObject({ can_login: true });
});

test('the mail page escapes what the registration sent', async () => {
  expect(await (await call(site, '/dev/mail/')).text()).toContain('data-mail-empty');
  const regKey = await stage1({ email: '<b>x</b>@primjer.hr' });
  // The two inputs come in by different stages, the address from stage 1 and the first name from
  // stage 2, and the mail page prints both.
  await stage2(regKey, { first_name: '<script>alert(1)</script>' });
  const html = await (await call(site, '/dev/mail/')).text();
  expect(html).toContain('&lt;b&gt;x&lt;/b&gt;@primjer.hr');
  expect(html).toContain('Pozdrav &lt;script&gt;alert(1)&lt;/script&gt;');
  expect(html).not.toContain('<script>alert');
  expect(html).not.toContain('<b>x');
});

describe('refusals', () => {
  // toEqual allows no extra members, and the status has to agree between the HTTP answer and the
  // body. The message just has to hold one visible character.
  const expectError = async (response: SiteResponse, statusCode: number, code: string) => {
    expect(response.status).toBe(statusCode);
    expect(await json(response)).toEqual({
      code,
      message: expect.stringMatching(/\S/),
      data: { status: statusCode },
    });
  };

  // The code depends on how a field is wrong: two spaces count as a missing user name, while a
  // number is an invalid field. The seeded values in other case show that the comparison ignores
  // case, so Demo clashes with demo. The name of 61 letters is one longer than the 60 that
  // WordPress keeps.
  test.each<[string, Record<string, unknown>, number, string]>([
    ['no user name', account({ username: '  ' }), 400, 'korvel_missing_fields'],
    ['no confirmation', account({ password_confirm: undefined }), 400, 'korvel_missing_fields'],
    ['a user name that is a number', account({ username: 7 }), 400, 'korvel_invalid_field'],
    [
      'different passwords',
      account({ password_confirm: `${PASSWORD}x` }),
      422,
      'korvel_password_mismatch',
    ],
    ['a seeded user name, other case', account({ username: 'Demo' }), 409, 'korvel_username_taken'],
    [
      'a seeded e-mail, other case',
      account({ email: 'ANA@korvel.test' }),
      409,
      'korvel_email_taken',
    ],
    ['an e-mail without a domain', account({ email: 'iva@primjer' }), 422, 'korvel_invalid_email'],
    ['a user name with "@"', account({ username: 'iva@x' }), 422, 'korvel_invalid_username'],
    ['a user name too long', account({ username: 'i'.repeat(61) }), 422, 'korvel_field_too_long'],
    [
      'a short password',
      account({ password: 'kratka', password_confirm: 'kratka' }),
      422,
      'korvel_weak_password',
    ],
    [
      'a password with a space',
      account({ password: ' Tajna#2026', password_confirm: ' Tajna#2026' }),
      422,
      'korvel_invalid_password',
    ],
  ])('stage 1 with %s', async (_label, body, statusCode, code) => {
    await expectError(await postJson(site, `${MOBILE}/register/stage1`, body), statusCode, code);
  });

  test('a refusal carries its Croatian message in the WordPress error shape', async () => {
    const response = await postJson(
      site,
      `${MOBILE}/register/stage1`,
      account({ password_confirm: 'Drugačija1' }),
    );
    expect(await json(response)).toEqual({
      code: 'korvel_password_mismatch',
      message: 'Lozinke se ne podudaraju.',
      data: { status: 422 },
    });
  });

  // Each row starts from a good stage 1. Points have to be a whole number from 0 up, sent as a
  // number: the default 12 passes, while the text "5", -1 and 1.5 are refused.
  test.each<[string, Record<string, unknown>, number, string]>([
    ['an unknown key', { reg_key: 'nepoznat' }, 404, 'korvel_registration_not_found'],
    ['no key', { reg_key: '' }, 400, 'korvel_missing_reg_key'],
    ['no first name', { first_name: ' ' }, 422, 'korvel_name_required'],
    ['no last name', { last_name: undefined }, 422, 'korvel_name_required'],
    ['a last name that is a list', { last_name: ['Ivić'] }, 400, 'korvel_invalid_field'],
    ['an unknown chamber', { chamber_slug: 'hkx' }, 422, 'korvel_invalid_chamber'],
    ['no chamber', { chamber_slug: '' }, 422, 'korvel_chamber_required'],
    ['an unknown profession', { profession_slug: 'pilot' }, 422, 'korvel_invalid_profession'],
    ['points as a text', { points_opening_balance: '5' }, 422, 'korvel_invalid_points'],
    ['negative points', { points_opening_balance: -1 }, 422, 'korvel_invalid_points'],
    ['fractional points', { points_opening_balance: 1.5 }, 422, 'korvel_invalid_points'],
  ])('stage 2 with %s', async (_label, fields, statusCode, code) => {
    const regKey = await stage1();
    await expectError(await stage2(regKey, fields), statusCode, code);
    // A refused stage 2 must not send an activation e-mail.
    expect(site.state.registrations.mails).toEqual([]);
  });

  test('stage 2 without a chamber and with empty professional fields goes through', async () => {
    // NO_CHAMBER is the no_chamber_slug from the options. It has to be sent as such, because an
    // empty chamber_slug is refused with korvel_chamber_required, whereas the other professional
    // fields may be empty.
    const response = await stage2(await stage1(), {
      chamber_slug: 'NO_CHAMBER',
      profession_slug: '',
      license_number: '',
      license_expiry: '',
      points_opening_balance: 0,
    });
    expect(response.status).toBe(200);
  });

  test('status and resend refuse missing and unknown keys; resend needs stage 2', async () => {
    await expectError(
      await call(site, `${MOBILE}/registration/status`),
      400,
      'korvel_missing_reg_key',
    );
    await expectError(await status('nepoznat'), 404, 'korvel_registration_not_found');
    await expectError(await resend('nepoznat'), 404, 'korvel_registration_not_found');
    const regKey = await stage1();
    expect(await json(await status(regKey))).toMatchObject({
      status: 'stage1_complete',
      can_login: false,
    });
    // After stage 1 there is no e-mail to send again yet, hence a conflict and not an unknown
    // registration.
    await expectError(await resend(regKey), 409, 'korvel_stage2_missing');
  });

  test('a pending account holds its name; starting again before stage 2 does not', async () => {
    // Stage 1 reserves nothing, so the same name can be started twice. Whichever key completes
    // stage 2 first takes the name: here the second, after which the first key gets 409.
    const firstKey = await stage1();
    const secondKey = await stage1();
    expect(secondKey).not.toBe(firstKey);
    expect((await stage2(secondKey)).status).toBe(200);
    await expectError(
      await postJson(site, `${MOBILE}/register/stage1`, account({ email: 'druga@primjer.hr' })),
      409,
      'korvel_username_taken',
    );
    await expectError(await stage2(firstKey), 409, 'korvel_username_taken');
    // The key that holds the name may send stage 2 again while the account is pending, for example
    // to change the first name.
    expect((await stage2(secondKey, { first_name: 'Ivana' })).status).toBe(200);
  });

  test('an activated account refuses stage 2 and resend', async () => {
    const regKey = await stage1();
    await stage2(regKey);
    const [link] = await mailLinks();
    await call(site, link!.slice(site.origin.length));
    // Once active, the key is still known but closed to changes, so both calls answer 409, not
    // 404.
    await expectError(await stage2(regKey), 409, 'korvel_already_active');
    await expectError(await resend(regKey), 409, 'korvel_already_active');
  });
});
