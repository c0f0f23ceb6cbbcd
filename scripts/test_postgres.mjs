// `npm run test:server:pg`: the whole service suite on a throwaway PostgreSQL cluster. Without
// PostgreSQL it is skipped with a loud notice, except under CI=true, where that fails the run.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { findPostgres, startCluster } from './postgres.mjs';
import { root } from './web_build.mjs';

const bin = findPostgres();
if (bin === null) {
  const notice = 'No PostgreSQL found (initdb): the service tests on PostgreSQL did NOT run.';
  if (process.env.CI === 'true') {
    console.error(`\n${notice}\n`);
    process.exit(1);
  }
  console.warn(`\n${'!'.repeat(notice.length)}\n${notice}\n${'!'.repeat(notice.length)}\n`);
  process.exit(0);
}

const cluster = await startCluster(bin);
const stopOnSignal = () => {
  cluster.stop();
  process.exit(1);
};
process.once('SIGINT', stopOnSignal);
process.once('SIGTERM', stopOnSignal);

const tests = join(root, 'server', 'test');
const files = readdirSync(tests)
  .filter((name) => name.endsWith('.test.ts'))
  .map((name) => join(tests, name));
const status = await new Promise((resolve) => {
  const child = spawn(process.execPath, ['--import', 'tsx', '--test', ...files], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, TEST_DATABASE_URL: cluster.url },
  });
  child.on('close', (code) => resolve(code ?? 1));
});
cluster.stop();
process.exit(status);
