// Static files under /files/ from one folder (documents and videos the application opens).
// A path that leaves the folder, names a hidden entry or is not a plain file is not found.
import { createReadStream, promises as fs } from 'node:fs';
import path from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';

const contentTypes: Record<string, string> = {
  '.pdf': 'application/pdf',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.html': 'text/html; charset=utf-8',
};

/** The file for a path below /files/, or null when it may not be served. */
export function resolveFilePath(root: string, relative: string): string | null {
  let decoded: string;
  try {
    // Decoded once, before any check, so an escaped "%2e%2e" is examined as "..". Malformed
    // escapes throw and count as not found.
    decoded = decodeURIComponent(relative);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const segments = decoded.split(/[\\/]+/).filter((segment) => segment !== '');
  // The leading dot covers ".", ".." and hidden names alike.
  if (segments.length === 0 || segments.some((segment) => segment.startsWith('.'))) return null;
  const base = path.resolve(root);
  const file = path.resolve(base, ...segments);
  // The separator matters: without it, a base of /srv/files would also accept /srv/files-old.
  return file.startsWith(base + path.sep) ? file : null;
}

export async function serveFile(root: string, relative: string, request: IncomingMessage, response: ServerResponse) {
  const file = resolveFilePath(root, relative);
  const stat = file ? await fs.stat(file).catch(() => null) : null;
  if (!file || !stat || !stat.isFile()) {
    response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
    return;
  }
  const type = contentTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  const headers: Record<string, string | number> = { 'content-type': type, 'accept-ranges': 'bytes', 'cache-control': 'no-cache' };
  // Only a single range is recognised; any other form, such as "bytes=0-1,5-6", gets the whole
  // file with status 200.
  const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.range ?? '');
  let start = 0;
  let end = stat.size - 1;
  let status = 200;
  if (range && (range[1] !== '' || range[2] !== '')) {
    if (range[1] === '') {
      // A suffix range: for 1000 bytes, "bytes=-200" starts at 800 and ends at 999. A suffix
      // longer than the file starts at 0.
      start = Math.max(0, stat.size - Number(range[2]));
    } else {
      start = Number(range[1]);
      // `end` is inclusive and capped at the last byte.
      if (range[2] !== '') end = Math.min(end, Number(range[2]));
    }
    // An empty file has `end` -1, so any range on it ends here.
    if (start > end || start >= stat.size) {
      response.writeHead(416, { 'content-range': `bytes */${stat.size}` }).end();
      return;
    }
    status = 206;
    headers['content-range'] = `bytes ${start}-${end}/${stat.size}`;
  }
  // Both ends count, so 800 to 999 is 200 bytes.
  headers['content-length'] = stat.size === 0 ? 0 : end - start + 1;
  response.writeHead(status, headers);
  // HEAD gets the same headers as GET. An empty file has no valid range to stream.
  if (request.method === 'HEAD' || stat.size === 0) {
    response.end();
    return;
  }
  createReadStream(file, { start, end }).pipe(response);
}
