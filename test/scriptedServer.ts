import { createServer, type IncomingMessage, type Server } from 'node:http';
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
  /** Never answer (for timeout tests). */
  hang?: boolean;
}

type Responder = (request: RecordedRequest) => ScriptedAnswer;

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
    this.answer({ status, contentType, body: JSON.stringify(body) });
  }

  async start(): Promise<string> {
    this.server = createServer((req, res) => {
      void collect(req).then((body) => {
        const recorded: RecordedRequest = {
          method: req.method ?? '',
          path: req.url ?? '',
          headers: pairs(req.rawHeaders),
          body,
        };
        this.requests.push(recorded);
        const answer = this.responder(recorded);
        if (answer.hang) return;
        const headers: Record<string, string> = {};
        if (answer.contentType !== null)
          headers['Content-Type'] = answer.contentType ?? 'application/json';
        res.writeHead(answer.status, headers);
        res.end(answer.body ?? '');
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
