/**
 * Capacitor's `WebViewLocalServer`: the bundle in assets/public at `https://localhost/`, an html5
 * route (a path whose last part has no file extension) answered with index.html, and CapacitorHttp's
 * interceptor path handed to native HTTP.
 */
import { existsSync, readFileSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import type { Request, Route } from 'playwright-core';

const INTERCEPTOR = '/_capacitor_http_interceptor_';

const MIME: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'application/javascript',
  '.mjs': 'application/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.txt': 'text/plain',
};

type RouteHandler = (route: Route, request: Request) => Promise<void>;

/** What the local server answers at the app's origin; `interceptor` takes the interceptor path. */
export function localServer(publicDir: string, interceptor: RouteHandler): RouteHandler {
  return async (route, request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith(INTERCEPTOR)) return interceptor(route, request);
    const last = pathname.split('/').pop() ?? '';
    const file = pathname === '/' || !last.includes('.') ? 'index.html' : decodeURIComponent(pathname).slice(1);
    const path = normalize(join(publicDir, file));
    if (!path.startsWith(publicDir) || !existsSync(path))
      return route.fulfill({ status: 404, contentType: 'text/plain', body: '' });
    await route.fulfill({
      status: 200,
      contentType: MIME[extname(path)] ?? 'application/octet-stream',
      body: readFileSync(path),
    });
  };
}
