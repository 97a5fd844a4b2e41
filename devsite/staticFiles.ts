/**
 * Serves the web preview build. A path is decoded once and resolved inside the build folder;
 * the real path (symlinks followed) must still lie inside it. App routes that are not files
 * get index.html, so that a reload on a client-side route keeps the preview.
 */
import { readFile, realpath, stat } from 'node:fs/promises';
import { extname, isAbsolute, join, relative, resolve } from 'node:path';

import { reply, type BufferedReply } from './http';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=UTF-8',
  '.js': 'application/javascript; charset=UTF-8',
  '.mjs': 'application/javascript; charset=UTF-8',
  '.css': 'text/css; charset=UTF-8',
  '.json': 'application/json; charset=UTF-8',
  '.map': 'application/json; charset=UTF-8',
  '.txt': 'text/plain; charset=UTF-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

export function contentTypeFor(filePath: string): string {
  return CONTENT_TYPES[extname(filePath).toLowerCase()] ?? 'application/octet-stream';
}

function notFound(): BufferedReply {
  return reply(404, 'text/plain; charset=UTF-8', 'Not found');
}

function isInside(root: string, candidate: string): boolean {
  const rel = relative(root, candidate);
  return rel === '' || (!rel.startsWith('..') && !isAbsolute(rel));
}

/** The real path of a regular file inside `root`, following a folder to its index.html. */
async function resolveFile(root: string, candidate: string): Promise<string | undefined> {
  try {
    const real = await realpath(candidate);
    if (!isInside(root, real)) return undefined;
    const info = await stat(real);
    if (info.isDirectory()) return resolveFile(root, join(real, 'index.html'));
    return info.isFile() ? real : undefined;
  } catch {
    return undefined;
  }
}

async function fileReply(filePath: string): Promise<BufferedReply> {
  const cache = filePath.endsWith('.html') ? 'no-cache' : 'public, max-age=0';
  return reply(200, contentTypeFor(filePath), await readFile(filePath), {
    'Cache-Control': cache,
    'X-Content-Type-Options': 'nosniff',
  });
}

function decodedPath(pathname: string): string | undefined {
  try {
    const decoded = decodeURIComponent(pathname);
    return decoded.includes('\0') ? undefined : decoded;
  } catch {
    return undefined;
  }
}

export async function staticReply(webRoot: string, pathname: string): Promise<BufferedReply> {
  const root = await realpath(webRoot);
  const decoded = decodedPath(pathname);
  if (decoded === undefined) return notFound();
  const candidate = resolve(root, `.${decoded}`);
  if (!isInside(root, candidate)) return notFound();
  const file = await resolveFile(root, candidate);
  if (file) return fileReply(file);
  // Paths that look like files stay 404; anything else is a route of the app.
  if (extname(decoded) !== '') return notFound();
  const index = await resolveFile(root, join(root, 'index.html'));
  return index ? fileReply(index) : notFound();
}
