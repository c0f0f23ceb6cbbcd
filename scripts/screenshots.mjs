// Takes the README's screenshots from the web build at phone size, against the reference
// service on a throwaway database: `npm run screenshots` (needs Chromium, as the journeys do).
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';

import { defaultWebDir, ensureWebBuild, root } from './web_build.mjs';

const PORT = 8790;
const baseUrl = `http://127.0.0.1:${PORT}`;
const password = 'quorvane-demo';
const outDir = join(root, 'docs/screenshots');
const dataDir = mkdtempSync(join(tmpdir(), 'quorvane-shots-'));

ensureWebBuild();
mkdirSync(outDir, { recursive: true });
const service = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], {
  cwd: root,
  stdio: 'ignore',
  env: {
    ...process.env,
    PORT: String(PORT),
    DATABASE_FILE: join(dataDir, 'db.sqlite'),
    UPLOAD_DIR: join(dataDir, 'uploads'),
    WEB_DIR: defaultWebDir,
    DEMO_PASSWORD: password,
  },
});

async function waitForService() {
  for (let attempt = 0; attempt < 100; attempt += 1) {
    try {
      if ((await fetch(`${baseUrl}/api/openapi.json`)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('the service did not start');
}

const browser = await chromium
  .launch({
    executablePath: process.env.CHROMIUM_PATH || 'chromium',
    args: ['--disable-gpu', '--disable-background-networking'],
  })
  .catch(() => chromium.launch({ executablePath: '/usr/bin/chromium' }));

try {
  await waitForService();
  const shoot = async (name, email) => {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
    });
    const page = await context.newPage();
    await page.goto(baseUrl);
    await page.getByText('Masuk ke akun Anda').waitFor();
    if (email) {
      await page.getByLabel('Email', { exact: true }).fill(email);
      await page.getByLabel('Password', { exact: true }).fill(password);
      await page.getByRole('button', { name: 'Masuk', exact: true }).click();
      await page.getByText('Selamat Datang,').waitFor();
      await page.mouse.move(0, 0);
      await page.waitForTimeout(800);
    }
    await page.screenshot({ path: join(outDir, `${name}.png`) });
    await context.close();
    console.log(`docs/screenshots/${name}.png`);
  };
  await shoot('login');
  await shoot('customer_dashboard', 'customer@quorvane.test');
  await shoot('technician_dashboard', 'technician@quorvane.test');
} finally {
  await browser.close();
  service.kill();
  rmSync(dataDir, { recursive: true, force: true });
}
