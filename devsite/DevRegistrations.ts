/**
 * Registrations in progress and the e-mails the site "sent" for them, in memory only. A
 * registration goes stage 1 → pending (stage 2 done, activation e-mail sent) → active (the
 * activation link opened, the account now a member). The key the app holds (`regKey`) and the
 * key in the activation link are different secrets: knowing one never activates the account.
 */
import { randomBytes } from 'node:crypto';

export interface RegistrationProfile {
  firstName: string;
  lastName: string;
  professionalTitle: string;
  chamberSlug: string;
  professionSlug: string;
  licenseNumber: string;
  licenseExpiry: string;
  pointsOpeningBalance: number;
}

export interface Registration {
  regKey: string;
  username: string;
  email: string;
  password: string;
  createdAtMs: number;
  /** Set by stage 2. */
  profile?: RegistrationProfile;
  /** Set with the first activation e-mail; every later e-mail carries the same link. */
  activationKey?: string;
  /** Set by activation. */
  memberId?: number;
}

export type RegistrationStage = 'stage1' | 'pending' | 'active';

export function stageOf(registration: Registration): RegistrationStage {
  if (registration.memberId !== undefined) return 'active';
  return registration.profile === undefined ? 'stage1' : 'pending';
}

export interface DevMail {
  id: number;
  to: string;
  subject: string;
  text: string;
  activationUrl: string;
  sentAtMs: number;
}

const newKey = () => randomBytes(24).toString('base64url');

export class DevRegistrations {
  private readonly byRegKey = new Map<string, Registration>();
  /** Oldest first. */
  readonly mails: DevMail[] = [];
  /** Told of every e-mail; the site prints the activation link here. */
  onMail: (mail: DevMail) => void = () => undefined;

  start(
    fields: Pick<Registration, 'username' | 'email' | 'password'>,
    nowMs: number,
  ): Registration {
    const registration: Registration = { regKey: newKey(), ...fields, createdAtMs: nowMs };
    this.byRegKey.set(registration.regKey, registration);
    return registration;
  }

  find(regKey: string): Registration | undefined {
    return this.byRegKey.get(regKey);
  }

  findByActivationKey(key: string): Registration | undefined {
    for (const registration of this.byRegKey.values()) {
      if (registration.activationKey === key) return registration;
    }
    return undefined;
  }

  /**
   * A pending account other than `except` that holds this login name or e-mail (compared
   * without regard to case). Stage-1 registrations reserve nothing: going back and starting
   * again with the same name must work.
   */
  pendingHolder(
    field: 'username' | 'email',
    value: string,
    except?: Registration,
  ): Registration | undefined {
    const wanted = value.toLowerCase();
    for (const registration of this.byRegKey.values()) {
      if (
        registration !== except &&
        stageOf(registration) === 'pending' &&
        registration[field].toLowerCase() === wanted
      ) {
        return registration;
      }
    }
    return undefined;
  }

  sendActivationMail(registration: Registration, origin: string, nowMs: number): DevMail {
    registration.activationKey ??= newKey();
    const activationUrl = `${origin}/dev/activate/?key=${registration.activationKey}`;
    const name = registration.profile?.firstName ?? registration.username;
    const mail: DevMail = {
      id: this.mails.length + 1,
      to: registration.email,
      subject: 'Aktivirajte svoj Korvel račun',
      text:
        `Pozdrav ${name}, hvala na registraciji. Otvorite link u nastavku kako biste ` +
        `aktivirali račun ${registration.username}.`,
      activationUrl,
      sentAtMs: nowMs,
    };
    this.mails.push(mail);
    this.onMail(mail);
    return mail;
  }
}
