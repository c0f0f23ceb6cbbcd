import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';

// The runner and its workers all load this file; the first load picks the port and the data
// folder and hands them on through the environment, so every load agrees.
process.env.E2E_PORT ??= execFileSync(process.execPath, [
  '-e',
  "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})",
]).toString();
process.env.E2E_DATA_DIR ??= mkdtempSync(join(tmpdir(), 'quorvane-e2e-'));

const port = process.env.E2E_PORT;
const dataDir = process.env.E2E_DATA_DIR;
const baseURL = `http://127.0.0.1:${port}`;

/** How every journey's Chromium starts; a journey adding flags of its own keeps these. */
export const BROWSER_LAUNCH = {
  executablePath: process.env.CHROMIUM_PATH,
  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update'],
};

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.e2e.ts',
  globalSetup: './e2e/global_setup.ts',
  globalTeardown: './e2e/global_teardown.ts',
  fullyParallel: true,
  // A Chromium and its share of the service per worker, beside the Jest suites on half the cores.
  workers: Math.max(2, Math.min(5, Math.floor(availableParallelism() / 3))),
  retries: 0,
  forbidOnly: process.env.CI === 'true',
  reporter: process.env.CI === 'true' ? 'list' : [['list']],
  timeout: 30_000,
  expect: { timeout: 10_000 },
  use: {
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: false,
    locale: 'id-ID',
    trace: 'retain-on-failure',
    launchOptions: BROWSER_LAUNCH,
  },
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
  webServer: {
    command: `${process.execPath} --import tsx server/src/main.ts`,
    url: `${baseURL}/api/openapi.json`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      HOST: '127.0.0.1',
      PORT: port,
      DATABASE_FILE: join(dataDir, 'e2e.sqlite'),
      UPLOAD_DIR: join(dataDir, 'uploads'),
      PUBLIC_URL: baseURL,
      WEB_DIR: join(process.cwd(), 'dist-web'),
      LOGIN_RATE_LIMIT: '1000',
      REGISTER_RATE_LIMIT: '1000',
      // Journeys send no pushes anywhere.
      PUSH_URL: '',
    },
  },
});
