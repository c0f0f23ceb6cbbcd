// Runs the browser journeys in Chromium from PATH or CHROMIUM_PATH. Without a browser they are
// skipped with a loud notice, except under CI=true, where that fails the run.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

import { ensureWebBuild, root } from './web_build.mjs';

function findOnPath(names) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return undefined;
}

const chromium = process.env.CHROMIUM_PATH || findOnPath(['chromium', 'chromium-browser']);
if (!chromium) {
  const notice = 'No Chromium found (PATH or CHROMIUM_PATH): the browser journeys did NOT run.';
  if (process.env.CI === 'true') {
    console.error(`\n${notice}\n`);
    process.exit(1);
  }
  console.warn(`\n${'!'.repeat(notice.length)}\n${notice}\n${'!'.repeat(notice.length)}\n`);
  process.exit(0);
}

ensureWebBuild();
const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
process.exit(result.status ?? 1);
