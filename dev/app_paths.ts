// Which request paths the application server answers: the application's own files (its page,
// its sources, the public assets, the packages it loads, the watch simulator and the browser
// tests' harness pages), Vite's own routes and the proxied services. Anything else (the data of
// the local services, the project's other files) is refused.
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';

const servedPrefixes = ['/src/', '/node_modules/', '/dev/watch_simulator/', '/e2e/harness/', '/@vite/', '/@id/', '/@fs/', '/@react-refresh'];
const proxiedPrefixes = ['/api/', '/store', '/netcheck', '/files/'];

/** The decoded path of a request URL, or null when it is unusable (traversal, NUL, bad escapes). */
export function requestPath(url: string): string | null {
  let pathname: string;
  try {
    pathname = decodeURIComponent(new URL(url, 'http://localhost').pathname);
  } catch {
    return null;
  }
  if (pathname.includes('\0') || pathname.includes('\\')) return null;
  if (pathname.split('/').some((segment) => segment === '..' || segment === '.')) return null;
  return pathname;
}

/** Whether the application server may answer `url`; `publicDir` holds the assets served at the root. */
export function isServedPath(url: string, publicDir: string): boolean {
  const pathname = requestPath(url);
  if (pathname === null) return false;
  if (pathname === '/' || pathname === '/index.html' || pathname === '/__vite_ping') return true;
  if (servedPrefixes.some((prefix) => pathname.startsWith(prefix))) return true;
  if (proxiedPrefixes.some((prefix) => pathname === prefix.replace(/\/$/, '') || pathname.startsWith(prefix))) return true;
  // A hidden segment is never an asset (.git, .local-data, .env).
  if (pathname.split('/').some((segment) => segment.startsWith('.'))) return false;
  const file = path.join(publicDir, pathname);
  return file.startsWith(publicDir + path.sep) && existsSync(file) && statSync(file).isFile();
}
