// Exporting the bundles with Expo, and the exported web build, made again only when it is
// missing or older than what it is built from.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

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

export function isWebBuildFresh(webDir = defaultWebDir) {
  const index = join(webDir, 'index.html');
  const builtAt = existsSync(index) ? statSync(index).mtimeMs : 0;
  return builtAt >= Math.max(...BUILT_FROM.map((name) => newestChange(join(root, name))));
}

export async function ensureWebBuild(webDir = defaultWebDir) {
  if (isWebBuildFresh(webDir)) return;
  console.log('Exporting the web build...');
  const { status } = await exportBundle('web', webDir);
  if (status !== 0) throw new Error('expo export --platform web failed');
}
