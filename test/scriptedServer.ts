import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  path: string;
  /** Raw header pairs in the order they arrived. */
  headers: [string, string][];
  body: Buffer;
}

export interface ScriptedAnswer {
  status: number;
  contentType?: string | null;
  body?: string | Buffer;
  /**
   * Never finish (for timeout tests): `true` sends nothing at all, 'afterHeaders' sends the
   * status, the headers and the first half of the body, then falls silent.
   */
  hang?: boolean | 'afterHeaders';
  /** Send the body in eight pieces with this many milliseconds between them. */
  trickleMs?: number;
  /**
   * More headers, in this order; a name may come more than once (Set-Cookie). A Location, or a
   * Content-Length of the test's own, comes this way too.
   */
  headers?: [string, string][];
  /**
   * Send the body one byte every this many milliseconds, then spaces the same way, never
   * finishing: a connection that is never silent for long and never done.
   */
  dripMs?: number;
  /**
   * After the body, spaces (JSON whitespace) up to this many bytes in all, written as fast as
   * the client reads them: a huge answer that the server never holds in memory.
   */
  padToBytes?: number;
}

/** How much of an answer's body went out, and whether the client took all of it. */
export interface SentAnswer {
  bytes: number;
  finished: boolean;
  /** Settles when the connection of this answer has closed, by either side. */
  closed: Promise<void>;
}

/** A redirect to `location`, with a body that would be a success if it were read. */
export function redirectAnswer(
  status: number,
  location: string,
  body: unknown = {},
): ScriptedAnswer {
  return {
    status,
    contentType: 'application/json; charset=UTF-8',
    headers: [['Location', location]],
    body: JSON.stringify(body),
  };
}

/** A JSON answer as the site sends it. */
export function jsonAnswer(
  status: number,
  body: unknown,
  contentType = 'application/json; charset=UTF-8',
): ScriptedAnswer {
  return { status, contentType, body: JSON.stringify(body) };
}

/** May answer later: a test can hold a request in flight until it resolves the promise. */
type Responder = (request: RecordedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>;

/**
 * A real HTTP server on 127.0.0.1 whose answers a test scripts. It records every request so
 * tests can check headers, their order and the exact body bytes.
 */
export class ScriptedServer {
  readonly requests: RecordedRequest[] = [];
  /** The answers' bodies as they went out, in the order the answers started. */
  readonly sent: SentAnswer[] = [];
  private responder: Responder = () => ({ status: 404, body: '' });
  private server: Server | undefined;
  origin = '';

  answer(responder: Responder | ScriptedAnswer): void {
    this.responder = typeof responder === 'function' ? responder : () => responder;
  }

  answerJson(status: number, body: unknown, contentType = 'application/json; charset=UTF-8'): void {
    this.answer(jsonAnswer(status, body, contentType));
  }

  async start(): Promise<string> {
    this.server = createServer((req, res) => {
      void collect(req).then(async (body) => {
        const recorded: RecordedRequest = {
          method: req.method ?? '',
          path: req.url ?? '',
          headers: pairs(req.rawHeaders),
          body,
        };
        this.requests.push(recorded);
        const answer = await this.responder(recorded);
        if (answer.hang === true) return;
        this.sent.push(send(res, answer));
      });
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    const { port } = this.server.address() as AddressInfo;
    this.origin = `http://127.0.0.1:${port}`;
    return this.origin;
  }

  async stop(): Promise<void> {
    const server = this.server;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  header(request: RecordedRequest, name: string): string | undefined {
    return request.headers.find(([key]) => key.toLowerCase() === name.toLowerCase())?.[1];
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function send(res: ServerResponse, answer: ScriptedAnswer): SentAnswer {
  const closed = new Promise<void>((resolve) => res.once('close', () => resolve()));
  const record: SentAnswer = { bytes: 0, finished: false, closed };
  const headers: [string, string][] = [];
  if (answer.contentType !== null) {
    headers.push(['Content-Type', answer.contentType ?? 'application/json']);
  }
  headers.push(...(answer.headers ?? []));
  res.writeHead(answer.status, headers.flat());
  const bytes = Buffer.from(answer.body ?? '');
  const write = (chunk: Buffer) => {
    record.bytes += chunk.length;
    return res.write(chunk);
  };
  void (async () => {
    if (answer.hang === 'afterHeaders') {
      write(bytes.subarray(0, bytes.length >> 1));
      return;
    }
    if (answer.dripMs !== undefined) return drip(res, write, bytes, answer.dripMs);
    if (answer.trickleMs === undefined && answer.padToBytes === undefined) {
      record.bytes = bytes.length;
      res.end(bytes);
      record.finished = true;
      return;
    }
    if (answer.trickleMs !== undefined) await trickle(write, bytes, answer.trickleMs);
    else write(bytes);
    if (answer.padToBytes !== undefined) await pad(res, write, answer.padToBytes - bytes.length);
    if (res.destroyed) return;
    res.end();
    record.finished = true;
  })();
  return record;
}

async function trickle(write: (chunk: Buffer) => void, bytes: Buffer, delayMs: number) {
  const size = Math.ceil(bytes.length / 8);
  for (let offset = 0; offset < bytes.length; offset += size) {
    if (offset > 0) await sleep(delayMs);
    write(bytes.subarray(offset, offset + size));
  }
}

async function drip(
  res: ServerResponse,
  write: (chunk: Buffer) => void,
  bytes: Buffer,
  everyMs: number,
): Promise<void> {
  const space = Buffer.from(' ');
  for (let i = 0; !res.destroyed; i++) {
    write(i < bytes.length ? bytes.subarray(i, i + 1) : space);
    await sleep(everyMs);
  }
}

const PAD_CHUNK = Buffer.alloc(64 * 1024, ' ');

/** Writes `count` spaces, waiting whenever the client has not taken the last chunk yet. */
async function pad(res: ServerResponse, write: (chunk: Buffer) => boolean, count: number) {
  for (let left = count; left > 0 && !res.destroyed; left -= PAD_CHUNK.length) {
    const chunk = left < PAD_CHUNK.length ? PAD_CHUNK.subarray(0, left) : PAD_CHUNK;
    if (!write(chunk)) {
      await new Promise<void>((resolve) => {
        const done = () => {
          res.off('drain', done);
          res.off('close', done);
          resolve();
        };
        res.on('drain', done);
        res.on('close', done);
      });
    }
  }
}

function pairs(raw: string[]): [string, string][] {
  const out: [string, string][] = [];
  for (let i = 0; i + 1 < raw.length; i += 2) out.push([raw[i]!, raw[i + 1]!]);
  return out;
}

function collect(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks)));
  });
}
