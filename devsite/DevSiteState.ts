/**
 * Everything the development site remembers, in memory only: a restart starts from the seeded
 * members again. Tests read it to see what the app sent; it never holds header values.
 */
import { createHash, randomBytes } from 'node:crypto';

import { DevRegistrations } from './DevRegistrations';
import { phpTrim, sameInDatabase, sanitizeUser } from './wordpressText';

export interface Member {
  id: number;
  username: string;
  email: string;
  password: string;
  displayName: string;
}

export const DEMO_MEMBER: {
  id: number;
  username: 'demo';
  email: 'demo@korvel.test';
  password: 'demo1234';
  displayName: string;
} = {
  id: 2,
  username: 'demo',
  email: 'demo@korvel.test',
  password: 'demo1234',
  displayName: 'Demo Članica',
};

export const SECOND_MEMBER: Member = {
  id: 3,
  username: 'ana',
  email: 'ana@korvel.test',
  password: 'ana12345',
  displayName: 'Ana Anić',
};

export const PUSH_DEVICE_FIELDS = [
  'fcm_token',
  'app_slug',
  'platform',
  'device_id',
  'device_name',
  'device_model',
  'app_version',
  'os_version',
  'locale',
] as const;

export type PushDeviceRequest = Record<(typeof PUSH_DEVICE_FIELDS)[number], string>;

export interface PushDevice {
  id: number;
  userId: number;
  tokenHash: string;
  /** The nine members as the app sent them on its latest registration. */
  request: PushDeviceRequest;
  enabled: boolean;
  registeredAt: number;
  updatedAt: number;
}

export interface DevPushMessage {
  messageId: string;
  notification?: { title: string; body: string };
  data: Record<string, string>;
}

export interface RequestRecord {
  method: string;
  /** The path without its query: queries carry tokens. */
  path: string;
  queryNames: string[];
  /** Header names as they arrived, values left out. */
  headerNames: string[];
}

const MAX_RECORDED_REQUESTS = 1000;

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

export class DevSiteState {
  readonly members: Member[] = [{ ...DEMO_MEMBER }, { ...SECOND_MEMBER }];
  readonly devices: PushDevice[] = [];
  readonly pushesSent: DevPushMessage[] = [];
  readonly requests: RequestRecord[] = [];
  /** Browser session id (the login cookie's value) to member id. */
  readonly sessions = new Map<string, number>();
  /** SHA-256 of tokens that the site no longer accepts. */
  readonly revokedTokenHashes = new Set<string>();
  readonly registrations = new DevRegistrations();
  /**
   * Paths whose requests get their connection closed without an answer, as a network that
   * fails half-way does; for tests. A browser retries such a request once on its own, so a
   * path stays here until the test takes it out.
   */
  readonly droppedPaths = new Set<string>();

  findMemberById(id: number): Member | undefined {
    return this.members.find((member) => member.id === id);
  }

  /**
   * get_user_by('login'): the name trimmed and cleaned by sanitize_user(), then compared as the
   * database compares it (case and accents do not count).
   */
  findMemberByLogin(login: string): Member | undefined {
    const wanted = sanitizeUser(phpTrim(login));
    if (wanted === '' || wanted === '0') return undefined;
    return this.members.find((member) => sameInDatabase(member.username, wanted));
  }

  /** get_user_by('email'): the address trimmed, then compared as the database compares it. */
  findMemberByEmail(email: string): Member | undefined {
    const wanted = phpTrim(email);
    if (wanted === '' || wanted === '0') return undefined;
    return this.members.find((member) => sameInDatabase(member.email, wanted));
  }

  /** A new member with the next free id. */
  addMember(fields: Omit<Member, 'id'>): Member {
    const id = Math.max(0, ...this.members.map((member) => member.id)) + 1;
    const member = { id, ...fields };
    this.members.push(member);
    return member;
  }

  revokeToken(token: string): void {
    this.revokedTokenHashes.add(sha256Hex(token));
  }

  isRevoked(token: string): boolean {
    return this.revokedTokenHashes.has(sha256Hex(token));
  }

  openSession(memberId: number): string {
    const sessionId = randomBytes(24).toString('base64url');
    this.sessions.set(sessionId, memberId);
    return sessionId;
  }

  sessionMember(sessionId: string | undefined): Member | undefined {
    if (sessionId === undefined) return undefined;
    const memberId = this.sessions.get(sessionId);
    return memberId === undefined ? undefined : this.findMemberById(memberId);
  }

  /** A token the site already knows moves to the latest user that registers it. */
  registerDevice(userId: number, request: PushDeviceRequest, nowMs: number): PushDevice {
    const tokenHash = sha256Hex(request.fcm_token);
    const known = this.devices.find((device) => device.tokenHash === tokenHash);
    if (known) {
      Object.assign(known, { userId, request, enabled: true, updatedAt: nowMs });
      return known;
    }
    const device: PushDevice = {
      id: this.devices.length + 1,
      userId,
      tokenHash,
      request,
      enabled: true,
      registeredAt: nowMs,
      updatedAt: nowMs,
    };
    this.devices.push(device);
    return device;
  }

  enabledDeviceCount(userId: number): number {
    return this.devices.filter((device) => device.userId === userId && device.enabled).length;
  }

  recordRequest(record: RequestRecord): void {
    this.requests.push(record);
    if (this.requests.length > MAX_RECORDED_REQUESTS) this.requests.shift();
  }
}
