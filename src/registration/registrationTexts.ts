/** What the registration screen says: its titles, its messages and the pickers' choices. */
import type { RegistrationOptions } from '../api/RegistrationRecords';
import type { Choice, RegistrationState } from './registrationState';

export const NO_CHAMBER_LABEL = 'Bez komore';
export const NO_PROFESSION_LABEL = 'Nije odabrano';

export const TEXTS = {
  optionsUnavailable: 'Opcije registracije nisu dostupne.',
  stage1Missing: 'Unesite korisničko ime, email i lozinku.',
  passwordsDiffer: 'Lozinke se ne podudaraju.',
  stage1Failed: 'Prvi korak registracije nije uspio.',
  keyUnavailable: 'Registracijski ključ nije dostupan. Vratite se na prvi korak.',
  stage2Missing: 'Ime, prezime i odabir komore su obavezni.',
  stage2Failed: 'Drugi korak registracije nije uspio.',
  keyMissing: 'Nedostaje registracijski ključ.',
  notActivated: 'Račun još nije aktiviran.',
  statusUnavailable: 'Status registracije nije dostupan.',
  resent: 'Verifikacijski email je ponovno poslan.',
  resendFailed: 'Ponovno slanje emaila nije uspjelo.',
} as const;

export function _titleForStep(step: RegistrationState['step']): string {
  if (step === 1) return 'Registracija';
  if (step === 2) return 'Podaci o profilu';
  return 'Aktivirajte račun';
}

export function _subtitleForStep(state: RegistrationState): string {
  if (state.step === 1) return 'Unesite osnovne podatke za novi Korvel račun.';
  if (state.step === 2) return 'Dovršite podatke koji su potrebni za Korvel profil.';
  const address = state.verificationEmail ?? state.entries.email.trim();
  if (address === '')
    return 'Poslali smo vam aktivacijski email. Nakon aktivacije provjerite status.';
  return `Poslali smo aktivacijski email na ${address}. Nakon klika na link provjerite status.`;
}

export function chamberChoices(options: RegistrationOptions): Choice[] {
  return [
    { value: options.noChamberSlug, label: NO_CHAMBER_LABEL },
    ...options.chambers.map((item) => ({ value: item.slug, label: item.label })),
  ];
}

export function professionChoices(options: RegistrationOptions): Choice[] {
  return [
    { value: '', label: NO_PROFESSION_LABEL },
    ...options.professions.map((item) => ({ value: item.slug, label: item.label })),
  ];
}
