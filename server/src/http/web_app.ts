import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The page's Content-Security-Policy. The web build keeps the sign-in token in localStorage,
 * so no script but our own may run. react-native-web writes inline styles, hence 'unsafe-inline'
 * for styles only. Photos may live on PUBLIC_URL's origin, which is added to img-src. The serial
 * scanner compiles its barcode decoder, a WebAssembly file of our own build: 'wasm-unsafe-eval'
 * allows compiling WebAssembly only, not eval of script.
 */
export const CONTENT_SECURITY_POLICY: Readonly<Record<string, readonly string[]>> = {
  'default-src': ["'self'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'style-src': ["'self'", "'unsafe-inline'"],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'"],
  'script-src': ["'self'", "'wasm-unsafe-eval'"],
  'worker-src': ["'self'"],
  'manifest-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'none'"],
  'frame-ancestors': ["'none'"],
};

export function contentSecurityPolicy(photoOrigin: string): string {
  return Object.entries(CONTENT_SECURITY_POLICY)
    .map(([directive, sources]) =>
      [directive, ...sources, ...(directive === 'img-src' ? [photoOrigin] : [])].join(' '),
    )
    .join('; ');
}

const API_OR_UPLOADS = /^\/(api|uploads)(\/|$|\?)/;
/** Names with a content hash (Expo's bundles and assets): a changed file gets a new name. */
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+x)?\.\w+$/;
const COMPRESSED_COPY = /\.(br|gz)$/;
const FOREVER = 'public, max-age=31536000, immutable';
/** The app shell's worker (scripts/web_shell.mjs), whose scope is the whole app. */
const WORKER = /(^|[/\\])sw\.js$/;

/**
 * Serves the built web app at `/`: the brotli or gzip copy the build wrote next to a file when
 * the browser takes it, hashed files cached for good, everything else revalidated. Unknown GET
 * paths outside the API and the uploads that look like app routes (no file extension) get
 * index.html, so the app can route them itself.
 */
export async function registerWebApp(
  app: FastifyInstance,
  webDir: string,
  policy: () => string,
): Promise<(request: FastifyRequest, reply: FastifyReply) => boolean> {
  if (!existsSync(join(webDir, 'index.html'))) {
    throw new Error(`WEB_DIR ${webDir} has no index.html; build the web app first`);
  }
  const pageHeaders = (reply: FastifyReply): void => {
    reply.header('Content-Security-Policy', policy());
    reply.header('Cache-Control', 'no-cache');
  };
  await app.register(fastifyStatic, {
    root: webDir,
    prefix: '/',
    index: ['index.html'],
    list: false,
    dotfiles: 'ignore',
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => {
      const file = path.replace(COMPRESSED_COPY, '');
      if (file.endsWith('.html')) pageHeaders(reply);
      else reply.header('Cache-Control', HASHED_NAME.test(file) ? FOREVER : 'no-cache');
      if (WORKER.test(file)) reply.header('Service-Worker-Allowed', '/');
    },
  });
  return (request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    const isPage = !API_OR_UPLOADS.test(request.url) && !/\.[^/]*$/.test(path);
    if (!isPage || (request.method !== 'GET' && request.method !== 'HEAD')) return false;
    pageHeaders(reply);
    void reply.sendFile('index.html');
    return true;
  };
}
