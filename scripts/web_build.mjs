// The exported web build, made again only when it is missing or older than its sources.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

export const root = join(import.meta.dirname, '..');
export const defaultWebDir = join(root, 'dist-web');

const BUILT_FROM = ['src', 'assets', 'index.ts', 'app.json', 'package-lock.json'];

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

export function ensureWebBuild(webDir = defaultWebDir) {
  const index = join(webDir, 'index.html');
  const builtAt = existsSync(index) ? statSync(index).mtimeMs : 0;
  const sourcesAt = Math.max(...BUILT_FROM.map((name) => newestChange(join(root, name))));
  if (builtAt >= sourcesAt) return;

  console.log('Exporting the web build...');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webDir], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_NO_TELEMETRY: '1' },
  });
  if (result.status !== 0) {
    throw new Error('expo export --platform web failed');
  }
}
