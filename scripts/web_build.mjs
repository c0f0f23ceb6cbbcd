// Exporting the bundles with Expo, and the exported web build, made again only when it is
// missing or older than what it is built from, with brotli and gzip copies of its text files.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { writeAppShell } from './web_shell.mjs';

export const root = join(import.meta.dirname, '..');
export const defaultWebDir = join(root, 'dist-web');

const BUILT_FROM = [
  'src',
  'assets',
  'index.ts',
  'app.json',
  'metro.config.js',
  'babel.config.js',
  'package-lock.json',
  'web',
  'scripts/web_shell.mjs',
];

function newestChange(path) {
  if (!existsSync(path)) return 0;
  const stats = statSync(path);
  if (!stats.isDirectory()) return stats.mtimeMs;
  return readdirSync(path).reduce(
    (newest, name) =>
      name === '__tests__' ? newest : Math.max(newest, newestChange(join(path, name))),
    stats.mtimeMs,
  );
}

/**
 * `expo export` of one platform into outputDir, on Metro's cache (never cleared: its entries
 * are keyed by content and options). With `quiet`, the output is kept and returned instead of
 * shown. Resolves with the exit status and the kept output.
 */
export function exportBundle(platform, outputDir, { quiet = false, cwd = root } = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(
      'npx',
      ['expo', 'export', '--platform', platform, '--output-dir', outputDir],
      {
        cwd,
        stdio: ['ignore', quiet ? 'pipe' : 'inherit', quiet ? 'pipe' : 'inherit'],
        env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' },
      },
    );
    let output = '';
    child.stdout?.on('data', (chunk) => (output += chunk));
    child.stderr?.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('close', (status) => resolve({ status, output }));
  });
}

/** What is worth compressing: text, fonts and WebAssembly (images are compressed already). */
export const COMPRESSIBLE = /\.(html|js|css|json|map|svg|txt|ttf|otf|ico|wasm)$/;
export const COPIES = {
  br: (bytes) =>
    brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
  gz: (bytes) => gzipSync(bytes, { level: 9 }),
};

/**
 * Writes `name.br` and `name.gz` beside every compressible file of the web build, once, at the
 * highest levels: the service sends them as they are to browsers that take them.
 */
export function precompress(webDir) {
  const page = join(webDir, 'index.html');
  const names = readdirSync(webDir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && COMPRESSIBLE.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name))
    .filter((path) => path !== page);
  // The page last: its brotli copy marks a finished build.
  for (const path of [...names, page]) {
    const bytes = readFileSync(path);
    for (const [extension, compress] of Object.entries(COPIES)) {
      writeFileSync(`${path}.${extension}`, compress(bytes));
    }
  }
}

export function isWebBuildFresh(webDir = defaultWebDir) {
  // The page's compressed copies are written last (`precompress`).
  const index = join(webDir, 'index.html.br');
  const builtAt = existsSync(index) ? statSync(index).mtimeMs : 0;
  return builtAt >= Math.max(...BUILT_FROM.map((name) => newestChange(join(root, name))));
}

export async function ensureWebBuild(webDir = defaultWebDir) {
  if (isWebBuildFresh(webDir)) return;
  console.log('Exporting the web build...');
  const { status } = await exportBundle('web', webDir);
  if (status !== 0) throw new Error('expo export --platform web failed');
  finishWebBuild(webDir);
}

/** What the web build gets after `expo export`: the app shell's files, then compressed copies. */
export function finishWebBuild(webDir) {
  writeAppShell(webDir);
  precompress(webDir);
}
