// First and repeat visit of the web build as the service serves it, over a throttled phone
// network (Chromium's network emulation through CDP: 1.6 Mbit/s down, 750 kbit/s up, 150 ms
// round trip): from navigation to the first frame showing the login e-mail field ready, and the
// bytes on the wire by then. The first visit runs in a fresh browser context, the repeat visit
// in the same context right after. For reference the first visit also runs with the browser
// asking for no compression (`Accept-Encoding: identity`). Medians of interleaved runs; not part
// of `npm test`.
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

async function visits(browser, url, headers) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(watchForField);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  if (headers !== undefined) await cdp.send('Network.setExtraHTTPHeaders', { headers });
  try {
    const first = await visit(page, cdp, url);
    const repeat = await visit(page, cdp, url);
    return { first, repeat };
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
  const kinds = { compressed: undefined, identity: { 'Accept-Encoding': 'identity' } };
  const runs = { compressed: [], identity: [] };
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
    'first visit': row(runs.compressed, 'first'),
    'repeat visit': row(runs.compressed, 'repeat'),
    'first visit, uncompressed': row(runs.identity, 'first'),
  });
  console.log('goals: first visit ≤ 2.5 s, repeat visit ≤ 0.6 s');
} finally {
  await browser.close();
  stop();
}
