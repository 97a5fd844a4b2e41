/**
 * The pages the Linux end-to-end test opens in the host window, from node:http on 127.0.0.1.
 * Each page is one link that covers the whole web view, so a click anywhere below the title
 * bar follows it; `/slow/` answers only after `?ms=` milliseconds, which keeps the web view
 * loading long enough to look at the title bar.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface PageServer {
  readonly origin: string;
  close(): Promise<void>;
}

const MAX_DELAY_MS = 10_000;

export const SLOW_PAGE_MS = 4000;

function page(title: string, next: string): string {
  return (
    '<!doctype html><html><head><meta charset="utf-8"><title>' +
    title +
    '</title></head><body style="margin:0">' +
    `<a href="${next}" style="position:fixed;inset:0;display:block;font:24px sans-serif;` +
    `padding:24px;color:#3b5ba9;background:#fff">${title}</a></body></html>`
  );
}

export async function startPageServer(): Promise<PageServer> {
  const timers = new Set<NodeJS.Timeout>();
  let served = 0;
  const server: Server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const send = (): void => {
      response.writeHead(200, {
        'content-type': 'text/html; charset=utf-8',
        'cache-control': 'no-store',
      });
      response.end(page(`Stranica ${++served}`, `/slow/?ms=${SLOW_PAGE_MS}&n=${served}`));
    };
    if (url.pathname !== '/slow/') {
      send();
      return;
    }
    const delay = Math.min(MAX_DELAY_MS, Math.max(0, Number(url.searchParams.get('ms')) || 0));
    const timer = setTimeout(() => {
      timers.delete(timer);
      send();
    }, delay);
    timers.add(timer);
    // A stop in the web view drops the connection; the answer is then never sent.
    response.on('close', () => {
      clearTimeout(timer);
      timers.delete(timer);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const timer of timers) clearTimeout(timer);
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
