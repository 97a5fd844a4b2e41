/**
 * The check's HTTP client: Node's fetch with its default TLS trust, no redirect followed (the
 * check reports each one), the app's idle timeout on every request and a limit for each item
 * on top, given as an abort signal. Every failure becomes a `RequestFailure` whose text names
 * the cause by its code only: the engines' own messages may hold the URL, and the autologin's
 * URL holds the token.
 */
import { SafeError } from '@/core/debugLog';
import { IDLE_TIMEOUT_MS } from '@/platform/HttpClient';

export interface SiteRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: readonly (readonly [string, string])[];
  body?: string;
}

export interface SiteAnswer {
  status: number;
  contentType: string | null;
  /** The Location header, as sent. */
  location: string | null;
  setCookies: string[];
  body: Uint8Array;
}

export type FailureKind = 'network' | 'tls' | 'idle' | 'item-limit' | 'too-large';

export class RequestFailure extends SafeError {
  constructor(
    readonly kind: FailureKind,
    reason: string,
  ) {
    super('RequestFailure', reason);
  }
}

type FetchFunction = typeof fetch;

export interface SiteHttpOptions {
  fetch?: FetchFunction;
  idleTimeoutMs?: number;
  /** Larger answers are refused; the REST index of a big site is a few megabytes. */
  maxBodyBytes?: number;
}

export interface SiteHttp {
  readonly idleTimeoutMs: number;
  send(request: SiteRequest, itemSignal: AbortSignal): Promise<SiteAnswer>;
}

const MAX_BODY_BYTES = 16 * 1024 * 1024;

const TLS_REASONS: Record<string, string> = {
  CERT_HAS_EXPIRED: 'the certificate has expired',
  CERT_NOT_YET_VALID: 'the certificate is not valid yet',
  CERT_REVOKED: 'the certificate has been revoked',
  DEPTH_ZERO_SELF_SIGNED_CERT: 'the certificate is self-signed',
  SELF_SIGNED_CERT_IN_CHAIN: 'the certificate chain ends in a certificate nobody trusts',
  UNABLE_TO_VERIFY_LEAF_SIGNATURE:
    'the certificate cannot be verified (the intermediate certificates are probably missing)',
  UNABLE_TO_GET_ISSUER_CERT: "the certificate's issuer is not known",
  UNABLE_TO_GET_ISSUER_CERT_LOCALLY: "the certificate's issuer is not trusted",
  ERR_TLS_CERT_ALTNAME_INVALID: 'the certificate is for another host name',
  ERR_SSL_WRONG_VERSION_NUMBER: 'no TLS on that port (is it plain http?)',
};

const NETWORK_REASONS: Record<string, string> = {
  ECONNREFUSED: 'the connection was refused',
  ECONNRESET: 'the connection was reset',
  ENOTFOUND: 'the host name is not found (DNS)',
  EAI_AGAIN: 'the host name could not be looked up (DNS)',
  EHOSTUNREACH: 'the host cannot be reached',
  ENETUNREACH: 'the network cannot be reached',
  ETIMEDOUT: 'the connection timed out',
  UND_ERR_CONNECT_TIMEOUT: 'the connection timed out',
  UND_ERR_SOCKET: 'the connection closed before the answer was complete',
  UND_ERR_HEADERS_OVERFLOW: 'the answer has too many headers',
};

const SAFE_CODE = /^[A-Z][A-Z0-9_]{1,40}$/;

/** The codes of an error and of its causes (fetch wraps the socket's error, sometimes several). */
function errorCodes(error: unknown, depth = 0): string[] {
  if (depth > 4 || typeof error !== 'object' || error === null) return [];
  const { code, cause, errors } = error as { code?: unknown; cause?: unknown; errors?: unknown };
  const own = typeof code === 'string' && SAFE_CODE.test(code) ? [code] : [];
  const nested = Array.isArray(errors) ? errors : [];
  return [
    ...own,
    ...errorCodes(cause, depth + 1),
    ...nested.flatMap((item) => errorCodes(item, depth + 1)),
  ];
}

/** Fetch's own refusal of the ports it never connects to (6000, 10080, …); its text is fixed. */
function isBlockedPort(error: unknown): boolean {
  const cause = (error as { cause?: unknown } | null)?.cause;
  return cause instanceof Error && cause.message === 'bad port';
}

function networkFailure(error: unknown): RequestFailure {
  if (isBlockedPort(error)) {
    return new RequestFailure('network', 'fetch refuses to connect to this port (a blocked port)');
  }
  const codes = errorCodes(error);
  const tls = codes.find((code) => code in TLS_REASONS);
  if (tls !== undefined) return new RequestFailure('tls', `TLS: ${TLS_REASONS[tls]} (${tls})`);
  const tlsLike = codes.find((code) => /CERT|TLS|SSL/.test(code));
  if (tlsLike !== undefined) return new RequestFailure('tls', `TLS failed (${tlsLike})`);
  const known = codes.find((code) => code in NETWORK_REASONS);
  if (known !== undefined) {
    return new RequestFailure('network', `${NETWORK_REASONS[known]} (${known})`);
  }
  const parser = codes.find((code) => code.startsWith('HPE_'));
  if (parser !== undefined) {
    return new RequestFailure('network', `the answer is not valid HTTP (${parser})`);
  }
  const code = codes[0];
  return new RequestFailure(
    'network',
    code === undefined ? 'network error' : `network error (${code})`,
  );
}

async function readCapped(
  response: Response,
  onChunk: () => void,
  maxBytes: number,
): Promise<Uint8Array> {
  if (response.body === null) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    onChunk();
    length += value.byteLength;
    if (length > maxBytes) {
      await reader.cancel().catch(() => undefined);
      throw new RequestFailure('too-large', `the answer is larger than ${maxBytes} bytes`);
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks);
}

export function createSiteHttp(options: SiteHttpOptions = {}): SiteHttp {
  const fetchImpl = options.fetch ?? fetch;
  const idleTimeoutMs = options.idleTimeoutMs ?? IDLE_TIMEOUT_MS;
  const maxBodyBytes = options.maxBodyBytes ?? MAX_BODY_BYTES;
  return {
    idleTimeoutMs,
    async send(request, itemSignal) {
      const idle = new AbortController();
      let timer: ReturnType<typeof setTimeout> | undefined;
      const arm = () => {
        clearTimeout(timer);
        timer = setTimeout(() => idle.abort(), idleTimeoutMs);
      };
      arm();
      try {
        const response = await fetchImpl(request.url, {
          method: request.method,
          headers: request.headers.map(([name, value]) => [name, value]),
          body: request.body,
          redirect: 'manual',
          signal: AbortSignal.any([idle.signal, itemSignal]),
        });
        arm();
        const body = await readCapped(response, arm, maxBodyBytes);
        return {
          status: response.status,
          contentType: response.headers.get('content-type'),
          location: response.headers.get('location'),
          setCookies: response.headers.getSetCookie(),
          body,
        };
      } catch (error) {
        if (error instanceof RequestFailure) throw error;
        if (itemSignal.aborted) {
          throw new RequestFailure('item-limit', 'the time limit of this item ran out');
        }
        if (idle.signal.aborted) {
          throw new RequestFailure('idle', `no answer for ${idleTimeoutMs / 1000} s`);
        }
        throw networkFailure(error);
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
