// `npm test`: every check, the independent ones side by side. The browser journeys wait for the
// web half of the build check and use the web build it exported. Those two and the Jest suites
// make the longest paths, so the shorter checks run at a lower CPU priority. Each check's output
// is shown when it ends, so outputs never interleave; the run fails when any check fails.
import { spawn } from 'node:child_process';
import { setPriority } from 'node:os';

import { root } from './web_build.mjs';

const CHECKS = [
  { name: 'typecheck', script: ['typecheck'], background: true },
  { name: 'lint and format', script: ['lint'], background: true },
  // Half the cores: the other checks run beside it, and a starved screen test times out.
  { name: 'unit and screen tests', script: ['test:unit', '--', '--ci', '--maxWorkers=50%'] },
  { name: 'service tests', script: ['test:server'] },
  // The same suite on a throwaway PostgreSQL cluster, and the tests of several instances.
  { name: 'service tests: PostgreSQL', script: ['test:server:pg'] },
  // Two instances behind nginx, each stopped and started again under load: nothing is lost.
  { name: 'rolling restart', script: ['test:rolling'] },
  { name: 'build check: web', script: ['build:check', '--', 'web'] },
  { name: 'build check: Android', script: ['build:check', '--', 'android'], background: true },
  { name: 'browser journeys', script: ['test:e2e'], after: 'build check: web' },
];
const BACKGROUND_NICENESS = 10;

const started = Date.now();
const seconds = (since) => ((Date.now() - since) / 1000).toFixed(1);

function run({ name, script, background = false }) {
  return new Promise((resolve) => {
    const begun = Date.now();
    console.log(`▶ ${name}`);
    const child = spawn('npm', ['run', '--silent', ...script], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    if (background) {
      try {
        // Set before npm starts the check's own processes, which inherit it.
        setPriority(child.pid, BACKGROUND_NICENESS);
      } catch {
        // not allowed here: the check just runs at the usual priority
      }
    }
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('close', (status) => {
      const passed = status === 0;
      const took = seconds(begun);
      console.log(`\n${passed ? '✔' : '✘'} ${name} (${took} s)\n${output.trimEnd()}\n`);
      resolve({ name, passed, took });
    });
  });
}

const runs = new Map();
for (const check of CHECKS) {
  const before = check.after === undefined ? Promise.resolve(true) : runs.get(check.after);
  runs.set(
    check.name,
    before.then(async (result) => {
      if (result !== true && !result.passed) {
        console.log(`✘ ${check.name}: not run, ${check.after} failed`);
        return { name: check.name, passed: false, took: '-' };
      }
      return run(check);
    }),
  );
}

const results = await Promise.all(runs.values());
console.log('─'.repeat(48));
for (const { name, passed, took } of results) {
  console.log(`${passed ? '✔' : '✘'} ${name.padEnd(28)} ${String(took).padStart(6)} s`);
}
const failed = results.filter((result) => !result.passed);
console.log(
  `${failed.length === 0 ? 'all checks passed' : `${failed.length} failed`} in ${seconds(started)} s`,
);
process.exit(failed.length === 0 ? 0 : 1);
