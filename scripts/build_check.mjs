// Proves both bundles build: exports the web build and the Android build (Hermes bytecode)
// into throwaway folders and prints their sizes.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

function folderSize(path) {
  return readdirSync(path, { withFileTypes: true }).reduce((total, entry) => {
    const child = join(path, entry.name);
    return total + (entry.isDirectory() ? folderSize(child) : statSync(child).size);
  }, 0);
}

function largestFile(path, pattern) {
  let best = { name: '', size: 0 };
  for (const entry of readdirSync(path, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !pattern.test(entry.name)) continue;
    const size = statSync(join(entry.parentPath, entry.name)).size;
    if (size > best.size) best = { name: entry.name, size };
  }
  return best;
}

const kib = (bytes) => `${(bytes / 1024).toFixed(0)} KiB`;
const outputRoot = mkdtempSync(join(tmpdir(), 'quorvane-export-'));
let failed = false;

try {
  for (const platform of ['web', 'android']) {
    const outputDir = join(outputRoot, platform);
    const started = Date.now();
    const result = spawnSync(
      'npx',
      ['expo', 'export', '--platform', platform, '--output-dir', outputDir, '--clear'],
      {
        stdio: ['ignore', 'pipe', 'inherit'],
        env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' },
      },
    );
    if (result.status !== 0) {
      process.stdout.write(result.stdout);
      console.error(`expo export --platform ${platform} failed`);
      failed = true;
      break;
    }
    const bundle = largestFile(outputDir, platform === 'web' ? /\.js$/ : /\.hbc$/);
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    console.log(
      `${platform}: bundle ${bundle.name} ${kib(bundle.size)}, export total ${kib(folderSize(outputDir))}, ${seconds} s`,
    );
  }
} finally {
  rmSync(outputRoot, { recursive: true, force: true });
}

process.exit(failed ? 1 : 0);
