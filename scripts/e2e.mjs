// Runs the browser journeys in Chromium from PATH or CHROMIUM_PATH. Without a browser they are
// skipped with a loud notice, except under CI=true, where that fails the run.
import { spawnSync } from 'node:child_process';

import { findChromium } from './chromium.mjs';
import { ensureWebBuild, root } from './web_build.mjs';

const chromium = findChromium();
if (!chromium) {
  const notice = 'No Chromium found (PATH or CHROMIUM_PATH): the browser journeys did NOT run.';
  if (process.env.CI === 'true') {
    console.error(`\n${notice}\n`);
    process.exit(1);
  }
  console.warn(`\n${'!'.repeat(notice.length)}\n${notice}\n${'!'.repeat(notice.length)}\n`);
  process.exit(0);
}

await ensureWebBuild();
const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
process.exit(result.status ?? 1);
