/**
 * The app's registration routes: options, stage 1 (account), stage 2 (profile, then the
 * activation e-mail), the activation status and a resend. Refusals are WordPress REST errors
 * with a Croatian message, which the app shows as it stands. Text parameters are trimmed as
 * WordPress's sanitising does; passwords are kept exactly as sent and never printed.
 */
import { stageOf, type Registration, type RegistrationProfile } from './DevRegistrations';
import type { Member } from './DevSiteState';
import {
  jsonReply,
  queryParams,
  readBodyParams,
  ReplyError,
  wpError,
  type Params,
  type Reply,
  type SiteRequest,
} from './http';
import type { SiteContext } from './siteContext';

/**
 * Accepted as chamber_slug although it is not among CHAMBERS, so the check in stage 2 tests it
 * apart.
 */
export const NO_CHAMBER_SLUG = 'NO_CHAMBER';

/**
 * Serves both the options reply and the check in stage 2, so a slug taken out here is refused
 * there as well.
 */
export const CHAMBERS: readonly { chamber_slug: string; chamber_label: string }[] = [
  { chamber_slug: 'hkig', chamber_label: 'Hrvatska komora inženjera građevinarstva' },
  { chamber_slug: 'hka', chamber_label: 'Hrvatska komora arhitekata' },
  { chamber_slug: 'hkie', chamber_label: 'Hrvatska komora inženjera elektrotehnike' },
  { chamber_slug: 'hkis', chamber_label: 'Hrvatska komora inženjera strojarstva' },
  { chamber_slug: 'hkoig', chamber_label: 'Hrvatska komora ovlaštenih inženjera geodezije' },
];

export const PROFESSIONS: readonly { profession_slug: string; profession_label: string }[] = [
  { profession_slug: 'arhitekt', profession_label: 'Arhitekt' },
  { profession_slug: 'inzenjer-gradevinarstva', profession_label: 'Inženjer građevinarstva' },
  { profession_slug: 'inzenjer-elektrotehnike', profession_label: 'Inženjer elektrotehnike' },
  { profession_slug: 'inzenjer-strojarstva', profession_label: 'Inženjer strojarstva' },
  { profession_slug: 'inzenjer-geodezije', profession_label: 'Inženjer geodezije' },
];

/**
 * The `never` return type lets TypeScript treat the code after a call as reached only when the
 * check passed: textParam's value is a string from there on, and a looked-up registration is
 * defined.
 */
function refuse(status: number, code: string, message: string): never {
  throw new ReplyError(wpError(status, code, message));
}

interface TextRule {
  name: string;
  /** Shown to the user in a refusal. */
  label: string;
  maxLength: number;
  /** Passwords are taken as sent. */
  keepSpaces?: boolean;
}

/** A text parameter: absent or null is "", anything but a string is refused. */
function textParam(params: Params, rule: TextRule): string {
  const value = params[rule.name] ?? '';
  if (typeof value !== 'string') {
    refuse(400, 'korvel_invalid_field', `Neispravna vrijednost polja „${rule.label}”.`);
  }
  // Trimmed before it is measured, so spaces around a name of 60 letters do not push it over a
  // limit of 60.
  const text = rule.keepSpaces ? value : value.trim();
  if (text.length > rule.maxLength) {
    refuse(
      422,
      'korvel_field_too_long',
      `Polje „${rule.label}” smije imati najviše ${rule.maxLength} znakova.`,
    );
  }
  return text;
}

const REG_KEY: TextRule = { name: 'reg_key', label: 'Registracijski ključ', maxLength: 128 };

/**
 * Finds the account a request is about by its reg_key: 400 when the key is empty after trimming,
 * 404 when it is unknown. Stage 2 changes the returned object in place.
 */
function registrationOf(context: SiteContext, params: Params): Registration {
  const regKey = textParam(params, REG_KEY);
  if (regKey === '') refuse(400, 'korvel_missing_reg_key', 'Nedostaje registracijski ključ.');
  const registration = context.state.registrations.find(regKey);
  if (!registration) {
    refuse(
      404,
      'korvel_registration_not_found',
      'Registracija nije pronađena. Započnite registraciju ponovno.',
    );
  }
  return registration;
}

function refuseIfActive(registration: Registration): void {
  if (stageOf(registration) === 'active') {
    refuse(409, 'korvel_already_active', 'Račun je već aktiviran. Možete se prijaviti.');
  }
}

/** Login names and e-mails are unique across members and accounts waiting for activation. */
function refuseIfTaken(
  context: SiteContext,
  username: string,
  email: string,
  except?: Registration,
): void {
  const { state } = context;
  // The name is checked before the address, so a request with both taken hears about the name.
  // Stage 2 passes its own registration as `except`; without it the account could be refused for
  // holding its own name.
  if (
    state.findMemberByLogin(username) ||
    state.registrations.pendingHolder('username', username, except)
  ) {
    refuse(409, 'korvel_username_taken', 'Korisničko ime je zauzeto.');
  }
  if (state.findMemberByEmail(email) || state.registrations.pendingHolder('email', email, except)) {
    refuse(409, 'korvel_email_taken', 'Email adresa je već registrirana.');
  }
}

export async function handleRegistrationOptions(): Promise<Reply> {
  return jsonReply(200, {
    chambers: CHAMBERS,
    professions: PROFESSIONS,
    no_chamber_slug: NO_CHAMBER_SLUG,
  });
}

// "@" would make the sign-in read the name as an e-mail address.
const USERNAME = /^[A-Za-z0-9_.-]+$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * The refusal text spells out the 8, so both must change together.
 */
const MIN_PASSWORD_LENGTH = 8;

/**
 * Checks run from type and length through missing fields and form to uniqueness, and the first
 * failure ends the request. The account is stored after the last check, so a refusal leaves
 * nothing behind.
 */
export async function handleRegisterStage1(
  context: SiteContext,
  request: SiteRequest,
): Promise<Reply> {
  const params = await readBodyParams(request);
  const username = textParam(params, { name: 'username', label: 'Korisničko ime', maxLength: 60 });
  const email = textParam(params, { name: 'email', label: 'Email', maxLength: 100 });
  // One rule for both passwords, so they are compared exactly as sent; trimming would hide a
  // difference in outer spaces.
  const passwordRule = { label: 'Lozinka', maxLength: 128, keepSpaces: true };
  const password = textParam(params, { name: 'password', ...passwordRule });
  const confirm = textParam(params, { name: 'password_confirm', ...passwordRule });
  if (username === '' || email === '' || password === '' || confirm === '') {
    refuse(400, 'korvel_missing_fields', 'Unesite korisničko ime, email i lozinku.');
  }
  if (!USERNAME.test(username)) {
    refuse(
      422,
      'korvel_invalid_username',
      'Korisničko ime smije sadržavati samo slova bez kvačica, brojke i znakove _ . -',
    );
  }
  if (!EMAIL.test(email)) refuse(422, 'korvel_invalid_email', 'Email adresa nije ispravna.');
  // Compared before the length is checked: "abc" against "abd" reports the mismatch, "abc" twice
  // reports a weak password.
  if (password !== confirm) {
    refuse(422, 'korvel_password_mismatch', 'Lozinke se ne podudaraju.');
  }
  if (password.length < MIN_PASSWORD_LENGTH) {
    refuse(422, 'korvel_weak_password', 'Lozinka mora imati najmanje 8 znakova.');
  }
  // The sign-in collapses and trims white space in what it is given, so a password holding
  // any could never be used to sign in.
  if (/\s/.test(password)) {
    refuse(422, 'korvel_invalid_password', 'Lozinka ne smije sadržavati razmake.');
  }
  // There is no await between this check and start(), so another request cannot take the same name
  // in between.
  refuseIfTaken(context, username, email);
  const registration = context.state.registrations.start(
    { username, email, password },
    context.nowMs(),
  );
  return jsonReply(200, {
    reg_key: registration.regKey,
    status: 'stage1_complete',
    message: 'Prvi korak registracije je spremljen.',
  });
}

/**
 * Ties the profile's fields to the request's parameter names. The order decides which fault is
 * reported when several texts have the wrong type or are too long.
 */
const PROFILE_TEXTS: [keyof RegistrationProfile, TextRule][] = [
  ['firstName', { name: 'first_name', label: 'Ime', maxLength: 60 }],
  ['lastName', { name: 'last_name', label: 'Prezime', maxLength: 60 }],
  ['professionalTitle', { name: 'professional_title', label: 'Stručni naziv', maxLength: 100 }],
  ['chamberSlug', { name: 'chamber_slug', label: 'Komora', maxLength: 40 }],
  ['professionSlug', { name: 'profession_slug', label: 'Profesija', maxLength: 60 }],
  ['licenseNumber', { name: 'license_number', label: 'Broj licence', maxLength: 40 }],
  ['licenseExpiry', { name: 'license_expiry', label: 'Vrijedi do', maxLength: 20 }],
];

/** A JSON integer of at least 0; absent or null counts as 0. Numeric texts are refused. */
function pointsParam(params: Params): number {
  const value = params.points_opening_balance ?? 0;
  // 12 passes; 12.5, -1, "12" and integers above 2^53 - 1, where a number loses precision, are
  // refused.
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
    refuse(
      422,
      'korvel_invalid_points',
      'Početno stanje bodova mora biti cijeli broj, najmanje 0.',
    );
  }
  return value;
}

type ProfileTexts = Omit<RegistrationProfile, 'pointsOpeningBalance'>;

function profileTexts(params: Params): ProfileTexts {
  // Because of the cast TypeScript does not check the fields: a text field added to
  // RegistrationProfile also needs a row in PROFILE_TEXTS, or it would be undefined here.
  return Object.fromEntries(
    PROFILE_TEXTS.map(([field, rule]) => [field, textParam(params, rule)]),
  ) as ProfileTexts;
}

/**
 * Looks at the contents once types and lengths are settled. Both names and a chamber are required;
 * the profession, title and licence texts may be empty, and the expiry stays a text that is not
 * parsed as a date.
 */
function checkedProfile(texts: ProfileTexts, params: Params): RegistrationProfile {
  if (texts.firstName === '' || texts.lastName === '') {
    refuse(422, 'korvel_name_required', 'Ime i prezime su obavezni.');
  }
  const chamber = texts.chamberSlug;
  if (chamber === '') refuse(422, 'korvel_chamber_required', 'Odabir komore je obavezan.');
  if (chamber !== NO_CHAMBER_SLUG && !CHAMBERS.some((item) => item.chamber_slug === chamber)) {
    refuse(422, 'korvel_invalid_chamber', 'Odabrana komora ne postoji.');
  }
  const profession = texts.professionSlug;
  if (profession !== '' && !PROFESSIONS.some((item) => item.profession_slug === profession)) {
    refuse(422, 'korvel_invalid_profession', 'Odabrana profesija ne postoji.');
  }
  return { ...texts, pointsOpeningBalance: pointsParam(params) };
}

function activationMailReply(
  context: SiteContext,
  registration: Registration,
  message: string,
): Reply {
  // The mail goes first: if sending throws, no reply claims that it was sent.
  context.state.registrations.sendActivationMail(registration, context.origin, context.nowMs());
  return jsonReply(200, {
    reg_key: registration.regKey,
    email: registration.email,
    status: 'pending_activation',
    can_login: false,
    message,
  });
}

/** Sending stage 2 again (the app's way back from the activation step) updates the profile. */
export async function handleRegisterStage2(
  context: SiteContext,
  request: SiteRequest,
): Promise<Reply> {
  const params = await readBodyParams(request);
  // Read before the registration is looked up, so a text of the wrong type or length is refused
  // even when reg_key is unknown. Missing names and unknown slugs are judged later, after the 404
  // and 409 answers.
  const texts = profileTexts(params);
  const registration = registrationOf(context, params);
  refuseIfActive(registration);
  const profile = checkedProfile(texts, params);
  // Time has passed since stage 1, so the name or address may have gone to another account.
  refuseIfTaken(context, registration.username, registration.email, registration);
  // Set after the last check, so a refused request keeps the profile saved before.
  registration.profile = profile;
  return activationMailReply(context, registration, 'Poslali smo aktivacijski email.');
}

export async function handleResendVerification(
  context: SiteContext,
  request: SiteRequest,
): Promise<Reply> {
  const registration = registrationOf(context, await readBodyParams(request));
  refuseIfActive(registration);
  if (stageOf(registration) === 'stage1') {
    refuse(409, 'korvel_stage2_missing', 'Najprije dovršite drugi korak registracije.');
  }
  return activationMailReply(context, registration, 'Ponovno smo poslali aktivacijski email.');
}

/**
 * Keyed by what stageOf returns, so a new stage needs an entry here.
 */
const STATUS_ANSWERS = {
  stage1: {
    status: 'stage1_complete',
    raw_status: 'stage1',
    message: 'Drugi korak registracije još nije poslan.',
  },
  pending: {
    status: 'pending_activation',
    raw_status: 'awaiting_email_confirmation',
    message: 'Račun još nije aktiviran. Otvorite email i kliknite aktivacijski link.',
  },
  active: {
    status: 'active',
    raw_status: 'approved',
    message: 'Račun je aktiviran. Sada se možete prijaviti.',
  },
} as const;

export async function handleRegistrationStatus(
  context: SiteContext,
  request: SiteRequest,
): Promise<Reply> {
  const registration = registrationOf(context, queryParams(request.url));
  const stage = stageOf(registration);
  const { status, raw_status, message } = STATUS_ANSWERS[stage];
  return jsonReply(200, {
    reg_key: registration.regKey,
    status,
    raw_status,
    can_login: stage === 'active',
    email: registration.email,
    message,
  });
}

/** Makes the account a member who can sign in; a second activation changes nothing. */
export function activate(context: SiteContext, registration: Registration): Member {
  // A stored memberId counts when the member still exists; if not, a new member is made and the id
  // replaced.
  const known =
    registration.memberId === undefined
      ? undefined
      : context.state.findMemberById(registration.memberId);
  if (known) return known;
  const { username, email, password, profile } = registration;
  const displayName = profile ? `${profile.firstName} ${profile.lastName}` : username;
  const member = context.state.addMember({ username, email, password, displayName });
  // This is what the check at the top finds on a second activation; without it addMember would run
  // again.
  registration.memberId = member.id;
  return member;
}
