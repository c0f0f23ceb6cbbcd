import { expect, test as base, type Page } from '@playwright/test';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { button, field, newCustomer, screenTitle, shellReady, startOwnService } from './support';

const OFFLINE_TEXT = 'Tidak ada koneksi. Data mungkin belum terbaru.';

/** Every address the worker's caches hold, by cache name. */
function cachedAddresses(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const kept: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const requests = await (await caches.open(name)).keys();
      kept[name] = requests.map((request) => new URL(request.url).pathname);
    }
    return kept;
  });
}

/**
 * A service of this journey's own, on a copy of the web build, so that a new build can be put in
 * its place (the shared build is everyone's): its address, and `nextBuild`, which serves the
 * worker of another build, the same files under another version, as the web export writes it.
 */
const test = base.extend<{ shell: { address: string; nextBuild: () => void } }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from it: none
  shell: async ({}, provide) => {
    // The shared build is copied first: the service is given the copy to serve.
    const staging = mkdtempSync(join(tmpdir(), 'quorvane-shell-web-'));
    const webDir = join(staging, 'web');
    cpSync(join(process.cwd(), 'dist-web'), webDir, { recursive: true });
    const service = await startOwnService('shell', { WEB_DIR: webDir });
    const nextBuild = () => {
      const worker = join(webDir, 'sw.js');
      const text = readFileSync(worker, 'utf8').replace(/"version":"(\w+)"/, '"version":"$1next"');
      writeFileSync(worker, text);
      writeFileSync(`${worker}.br`, brotliCompressSync(text));
      writeFileSync(`${worker}.gz`, gzipSync(text));
    };
    await provide({ address: service.address, nextBuild });
    await service.stop();
    rmSync(staging, { recursive: true, force: true });
  },
});

test.use({ baseURL: async ({ shell }, provide) => provide(shell.address) });

test.describe('the app shell without a connection', () => {
  test('opens offline at any address, never keeps the service answers, and updates only when asked', async ({
    page,
    context,
    request,
    shell,
  }) => {
    // Two builds, a worker swap and offline reloads: on a loaded machine it needs more than the
    // usual 30 s.
    test.slow();
    const answers: { url: string; fromWorker: boolean }[] = [];
    context.on('response', (response) => {
      if (new URL(response.url()).pathname.startsWith('/api/')) {
        answers.push({ url: response.url(), fromWorker: response.fromServiceWorker() });
      }
    });
    const customer = await newCustomer(request, { name: 'Pelanggan Luring', page });
    await shellReady(page);

    // Offline, a reload opens the page from the worker and the session from the device.
    await context.setOffline(true);
    await page.reload();
    await expect(screenTitle(page, 'Dashboard')).toBeVisible();
    await expect(page.getByText(OFFLINE_TEXT)).toBeVisible();
    await expect(page.getByText(customer.name)).toBeVisible();

    const tab = await context.newPage();
    await tab.goto('/trade-ins');
    await expect(screenTitle(tab, 'Trade-In Saya')).toBeVisible();
    await tab.close();
    await context.setOffline(false);

    // The service's answers go by the page's own network, never through the worker's cache.
    expect(answers.length).toBeGreaterThan(0);
    expect(answers.filter((answer) => answer.fromWorker)).toEqual([]);
    const kept = await cachedAddresses(page);
    expect(Object.keys(kept)).toHaveLength(1);
    const [version] = Object.keys(kept);
    const addresses = Object.values(kept).flat();
    expect(addresses).toContain('/index.html');
    expect(addresses.filter((path) => /^\/(api|uploads)\//.test(path))).toEqual([]);

    // A new build arrives while a form is being typed: it is offered, and nothing is swapped.
    await button(page, 'Trade-In Baru').click();
    await field(page, 'Brand *').fill('APC');
    await field(page, 'Model *').fill('Smart-UPS 1500');
    shell.nextBuild();
    // The app asks for a new build whenever it is shown again.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    const banner = page.getByTestId('update-banner');
    await expect(banner.getByText('Versi baru tersedia')).toBeVisible();
    await expect(field(page, 'Brand *')).toHaveValue('APC');
    await expect(field(page, 'Model *')).toHaveValue('Smart-UPS 1500');
    expect(Object.keys(await cachedAddresses(page))).toContain(version);

    const reloaded = page.waitForEvent('load');
    await banner.getByRole('button', { name: 'Muat ulang', exact: true }).click();
    await reloaded;
    await expect(screenTitle(page, 'Trade-In Baru')).toBeVisible();
    await expect(page.getByText('Draf dipulihkan')).toBeVisible();
    await expect(field(page, 'Brand *')).toHaveValue('APC');
    await expect(field(page, 'Model *')).toHaveValue('Smart-UPS 1500');
    await expect(page.getByTestId('update-banner')).toHaveCount(0);
    await expect
      .poll(async () => Object.keys(await cachedAddresses(page)))
      .toEqual([`${version}next`]);
  });
});
