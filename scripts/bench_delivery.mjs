// First and repeat visit of the web build as the service serves it, over a throttled phone
// network (Chromium's network emulation through CDP: 1.6 Mbit/s down, 750 kbit/s up, 150 ms
// round trip): from navigation to the first frame showing the login e-mail field ready, and the
// bytes on the wire by then. The first visit runs in a fresh browser context; right after it, in
// the same context, the repeat visit with the app shell's worker installed and a reload offline.
// The repeat visit on the browser's HTTP cache alone runs in a context without workers. For
// reference the first visit also runs with the browser asking for no compression
// (`Accept-Encoding: identity`). Medians of interleaved runs; not part of `npm test`.
//
//   node scripts/bench_delivery.mjs [--runs 5]

import { chromium } from '@playwright/test';
import { parseArgs } from 'node:util';

import { watchForField } from './field_ready.mjs';
import { launchChromium, startThrowawayService } from './throwaway_service.mjs';
import { ensureWebBuild } from './web_build.mjs';

const { values: options } = parseArgs({ options: { runs: { type: 'string', default: '5' } } });
const RUNS = Number(options.runs);
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};

/** One navigation: ms to the ready field and the bytes received for it. */
async function visit(page, cdp, url) {
  let bytes = 0;
  const count = (event) => (bytes += event.encodedDataLength);
  cdp.on('Network.loadingFinished', count);
  await page.goto(url);
  await page.waitForFunction(() => window.__marks.ready !== undefined, null, { timeout: 60_000 });
  const ready = await page.evaluate(() => window.__marks.ready);
  cdp.off('Network.loadingFinished', count);
  return { ready, bytes };
}

/** Once the app shell's worker runs the page, with what it keeps in its cache. */
async function shellReady(page) {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

async function visits(browser, url, { headers, worker }) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: worker ? 'allow' : 'block',
  });
  await context.addInitScript(watchForField);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  if (headers !== undefined) await cdp.send('Network.setExtraHTTPHeaders', { headers });
  try {
    const first = await visit(page, cdp, url);
    if (!worker) return { first, repeat: await visit(page, cdp, url) };
    await shellReady(page);
    const repeat = await visit(page, cdp, url);
    await context.setOffline(true);
    const offline = await visit(page, cdp, url);
    return { first, repeat, offline };
  } finally {
    await context.close();
  }
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const seconds = (ms) => `${(ms / 1000).toFixed(2)} s`;
const kib = (bytes) => `${Math.round(bytes / 1024).toLocaleString('en')} KiB`;

await ensureWebBuild();
const { baseUrl, stop } = await startThrowawayService();
const browser = await launchChromium(chromium);
try {
  const kinds = {
    worker: { worker: true },
    httpCache: { worker: false },
    identity: { worker: false, headers: { 'Accept-Encoding': 'identity' } },
  };
  const runs = { worker: [], httpCache: [], identity: [] };
  for (let run = 0; run < RUNS; run += 1) {
    const order = run % 2 === 0 ? Object.keys(kinds) : Object.keys(kinds).reverse();
    for (const kind of order) runs[kind].push(await visits(browser, `${baseUrl}/`, kinds[kind]));
  }
  const row = (results, key) => ({
    'field ready': seconds(median(results.map((result) => result[key].ready))),
    'on the wire': kib(median(results.map((result) => result[key].bytes))),
  });
  console.log(
    `web delivery, ${RUNS} interleaved runs, 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip`,
  );
  console.table({
    'first visit': row(runs.worker, 'first'),
    "repeat visit, the worker's cache": row(runs.worker, 'repeat'),
    'reload offline': row(runs.worker, 'offline'),
    'repeat visit, HTTP cache only': row(runs.httpCache, 'repeat'),
    'first visit, uncompressed': row(runs.identity, 'first'),
  });
  console.log(
    "goals: first visit ≤ 2.5 s, repeat visit on the worker's cache ≤ 0.2 s, " +
      'on the HTTP cache only ≤ 0.6 s',
  );
} finally {
  await browser.close();
  stop();
}
