// What makes the exported web build an app shell that opens offline: the worker (from
// web/service_worker.js) with the build's hashed files to keep, the web manifest and its icon,
// and the page's link to the manifest. Written after `expo export`, before the compressed copies.
import { createHash } from 'node:crypto';
import { copyFileSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

export const WORKER = 'sw.js';
export const MANIFEST = 'manifest.webmanifest';
export const WORKER_SOURCE = join(import.meta.dirname, '..', 'web', 'service_worker.js');
const ICON_SOURCE = join(import.meta.dirname, '..', 'assets', 'favicon.png');
const BUILD_LINE = "const BUILD = { version: 'unbuilt', files: [] };";
const MANIFEST_LINK = `<link rel="manifest" href="/${MANIFEST}" />`;

/** Not kept by the worker: the page (kept under its own key), the worker, and Expo's metadata. */
const NOT_KEPT = new Set(['index.html', WORKER, MANIFEST, 'metadata.json']);

const digest = (bytes) => createHash('md5').update(bytes).digest('hex');

/** The web addresses of the files the worker keeps, sorted. */
export function keptFiles(webDir) {
  return readdirSync(webDir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && !/\.(br|gz)$/.test(entry.name))
    .map((entry) => relative(webDir, join(entry.parentPath, entry.name)).split(sep).join('/'))
    .filter((path) => !NOT_KEPT.has(path))
    .map((path) => `/${path}`)
    .sort();
}

/** The list the written worker holds, read back from it. */
export function workerFiles(workerText) {
  const line = workerText.match(/^const BUILD = (\{.*\});$/m);
  if (line === null) throw new Error(`${WORKER} holds no build line`);
  return JSON.parse(line[1]);
}

export function writeAppShell(webDir) {
  const icon = readFileSync(ICON_SOURCE);
  // A hashed name, so the service sends it as cached for good and the worker keeps it.
  const iconPath = `assets/quorvane-icon.${digest(icon)}.png`;
  mkdirSync(join(webDir, 'assets'), { recursive: true });
  copyFileSync(ICON_SOURCE, join(webDir, iconPath));
  const manifest = {
    name: 'Quorvane',
    short_name: 'Quorvane',
    lang: 'id',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: '#2563EB',
    background_color: '#F3F4F6',
    icons: [{ src: `/${iconPath}`, sizes: '196x196', type: 'image/png', purpose: 'any' }],
  };
  writeFileSync(join(webDir, MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`);

  const pagePath = join(webDir, 'index.html');
  let page = readFileSync(pagePath, 'utf8');
  if (!page.includes(MANIFEST_LINK)) page = page.replace('</head>', `${MANIFEST_LINK}</head>`);
  writeFileSync(pagePath, page);

  const source = readFileSync(WORKER_SOURCE, 'utf8');
  if (!source.includes(BUILD_LINE)) throw new Error(`${WORKER_SOURCE} lost its build line`);
  const files = keptFiles(webDir);
  // A new page, file or worker makes a new version: the browser then installs the new worker.
  const version = digest([source, page, ...files].join('\n')).slice(0, 16);
  const build = `const BUILD = ${JSON.stringify({ version, files })};`;
  writeFileSync(
    join(webDir, WORKER),
    source.replace(BUILD_LINE, () => build),
  );
}
