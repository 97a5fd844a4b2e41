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
  /** More headers, in this order; a name may come more than once (Set-Cookie). */
  headers?: [string, string][];
}

/** May answer later: a test can hold a request in flight until it resolves the promise. */
/** A JSON answer as the site sends it. */
export function jsonAnswer(
  status: number,
  body: unknown,
  contentType = 'application/json; charset=UTF-8',
): ScriptedAnswer {
  return { status, contentType, body: JSON.stringify(body) };
}

type Responder = (request: RecordedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>;

/**
 * A real HTTP server on 127.0.0.1 whose answers a test scripts. It records every request so
 * tests can check headers, their order and the exact body bytes.
 */
export class ScriptedServer {
  readonly requests: RecordedRequest[] = [];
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
        const headers: [string, string][] = [];
        if (answer.contentType !== null) {
          headers.push(['Content-Type', answer.contentType ?? 'application/json']);
        }
        headers.push(...(answer.headers ?? []));
        res.writeHead(answer.status, headers.flat());
        const bytes = Buffer.from(answer.body ?? '');
        if (answer.hang === 'afterHeaders') {
          res.write(bytes.subarray(0, bytes.length >> 1));
          return;
        }
        if (answer.trickleMs === undefined) res.end(bytes);
        else await trickle(res, bytes, answer.trickleMs).then(() => res.end());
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

async function trickle(res: ServerResponse, bytes: Buffer, delayMs: number): Promise<void> {
  const size = Math.ceil(bytes.length / 8);
  for (let offset = 0; offset < bytes.length; offset += size) {
    if (offset > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
    res.write(bytes.subarray(offset, offset + size));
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
