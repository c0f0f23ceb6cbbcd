// Proves both bundles build: exports the web build (into dist-web, where the browser journeys
// and `npm start` find it) and the Android build (Hermes bytecode, into a throwaway folder) side
// by side on Metro's cache, prints their sizes, and checks that what was taken out of the web
// bundle stays out. `node scripts/build_check.mjs web` (or `android`) checks one of them.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { COMPRESSIBLE, defaultWebDir, exportBundle, finishWebBuild, root } from './web_build.mjs';
import { keptFiles, MANIFEST, WORKER, workerFiles } from './web_shell.mjs';

function files(path) {
  return readdirSync(path, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

const kib = (bytes) => `${(bytes / 1024).toFixed(0)} KiB`;
const total = (paths) => paths.reduce((sum, path) => sum + statSync(path).size, 0);
const largest = (paths) =>
  paths.reduce((best, path) => (statSync(path).size > statSync(best).size ? path : best));

/** What must not come back into the web bundle, each with a string only it leaves behind. */
const KEPT_OUT = [
  { what: 'licence comments', count: (js) => (js.match(/@license|\/\*!/g) ?? []).length, max: 0 },
  {
    what: 'the Material Community glyph map',
    count: (js) => (js.match(/"alpha-a-box"/g) ?? []).length,
    max: 0,
  },
  {
    what: 'the whole Material Icons glyph map',
    count: (js) => (js.match(/"3d-rotation"/g) ?? []).length,
    max: 0,
  },
  {
    what: 'the colour library (the theme colours are generated)',
    count: (js) => (js.match(/primary_palette_key_color/g) ?? []).length,
    max: 0,
  },
  {
    what: 'a second copy of color-convert',
    count: (js) => (js.match(/labels:'rgb'/g) ?? []).length,
    max: 1,
  },
];

/**
 * The screens the app loads when first opened (`src/screens/deferred_screens.ts`), each with a
 * text only it shows: none may be in the scripts the page loads at start, and each must be in
 * one loaded later, so that a changed text is noticed rather than passing unseen.
 */
const DEFERRED_SCREENS = {
  'auth/register_screen': 'Buat Akun Baru',
  'profile/profile_screen': 'Profil Saya',
  'customer/customer_dashboard': 'Lihat semua trade-in submission',
  'customer/create_trade_in_screen': 'Trade-In Baru',
  'customer/trade_in_list_screen': 'Trade-In Saya',
  'customer/trade_in_detail_screen': 'Detail Trade-In',
  'customer/create_ups_check_screen': 'UPS Check Baru',
  'customer/ups_check_list_screen': 'UPS Check Saya',
  'customer/ups_check_detail_screen': 'Detail UPS Check',
  'technician/technician_dashboard': 'Technician Dashboard',
  'technician/technician_ups_list_screen': 'UPS Check Pending',
  'technician/technician_check_screen': 'Pengecekan UPS',
  'technician/technician_history_screen': 'Riwayat Pengecekan',
  'technician/technician_history_detail_screen': 'Detail Pengecekan',
  'admin/admin_trade_in_list_screen': 'Kelola Trade-In',
  'admin/admin_trade_in_detail_screen': 'Tandai Selesai',
  'admin/create_offer_screen': 'Buat Penawaran',
  'admin/period_list_screen': 'Periode Pengecekan',
  'admin/create_period_screen': 'Periode Baru',
  'admin/edit_period_screen': 'Ubah Periode',
  'admin/technician_list_screen': 'Belum ada teknisi',
  'admin/create_technician_screen': 'Teknisi Baru',
  'notifications/notification_inbox_screen': 'Belum ada notifikasi.',
  not_found_screen: 'Halaman tidak ditemukan',
};

/** The screen modules the deferred module reaches, by their path under `src/screens`. */
function deferredModules() {
  const imports = (file, folder) =>
    [...readFileSync(join(root, 'src/screens', file), 'utf8').matchAll(/from '\.\/([\w/]+)'/g)]
      .map(([, path]) => join(folder, path))
      .filter((path) => /(_screen|_dashboard)$/.test(path));
  return [...imports('deferred_screens.ts', ''), ...imports('admin/admin_screens.ts', 'admin')];
}

/** Every deferred screen stays out of the scripts the page starts with. */
function checkDeferred(webDir, all) {
  const page = readFileSync(join(webDir, 'index.html'), 'utf8');
  const atStart = new Set(
    [...page.matchAll(/<script[^>]* src="\/?([^"]+)"/g)].map(([, src]) => join(webDir, src)),
  );
  const scripts = all.filter((path) => path.endsWith('.js'));
  const read = (paths) => paths.map((path) => readFileSync(path, 'utf8')).join('\n');
  const first = read(scripts.filter((path) => atStart.has(path)));
  const later = read(scripts.filter((path) => !atStart.has(path)));
  const problems = deferredModules()
    .filter((module) => !(module in DEFERRED_SCREENS))
    .map((module) => `${module} is loaded later but has no text to find it by in build_check`);
  for (const [module, text] of Object.entries(DEFERRED_SCREENS)) {
    const shown = new RegExp(`["'\`]${text}["'\`]`);
    if (shown.test(first)) problems.push(`${module} ("${text}") is in the scripts loaded at start`);
    else if (!shown.test(later)) problems.push(`${module}: "${text}" is in no script loaded later`);
  }
  return problems;
}

const DECOMPRESS = { br: brotliDecompressSync, gz: gunzipSync };

/** Every compressible file has brotli and gzip copies holding exactly its bytes. */
function checkCopies(all) {
  return all
    .filter((path) => COMPRESSIBLE.test(path))
    .flatMap((path) =>
      Object.entries(DECOMPRESS)
        .filter(([extension, decompress]) => {
          const copy = `${path}.${extension}`;
          return !all.includes(copy) || !decompress(readFileSync(copy)).equals(readFileSync(path));
        })
        .map(([extension]) => `${path} has no faithful .${extension} copy`),
    );
}

/**
 * The worker and the manifest are in the export, the page links the manifest, and the worker
 * keeps every file of the build and only those (a name it keeps that is not there would fail
 * its install, and with it the app opening offline).
 */
function checkAppShell(webDir, all) {
  const problems = [];
  const present = (name) => all.includes(join(webDir, name));
  if (!present(MANIFEST)) return [`${MANIFEST} is not in the export`];
  if (!present(WORKER)) return [`${WORKER} is not in the export`];
  if (!readFileSync(join(webDir, 'index.html'), 'utf8').includes(`href="/${MANIFEST}"`)) {
    problems.push(`the page does not link ${MANIFEST}`);
  }
  const manifest = JSON.parse(readFileSync(join(webDir, MANIFEST), 'utf8'));
  for (const { src } of manifest.icons ?? []) {
    if (!present(src.slice(1))) problems.push(`the manifest's icon ${src} is not in the export`);
  }
  const { files: kept } = workerFiles(readFileSync(join(webDir, WORKER), 'utf8'));
  const built = keptFiles(webDir);
  for (const path of kept.filter((path) => !present(path.slice(1)))) {
    problems.push(`the worker keeps ${path}, which is not in the export`);
  }
  for (const path of built.filter((path) => !kept.includes(path))) {
    problems.push(`the worker does not keep ${path}`);
  }
  return problems;
}

function checkWebBundle(webDir) {
  const all = files(webDir);
  const problems = [
    ...checkCopies(all),
    ...checkDeferred(webDir, all),
    ...checkAppShell(webDir, all),
  ];
  if (all.some((path) => /MaterialCommunityIcons/.test(path))) {
    problems.push('the Material Community font is among the exported assets');
  }
  const js = all
    .filter((path) => path.endsWith('.js'))
    .map((path) => readFileSync(path, 'utf8'))
    .join('\n');
  for (const { what, count, max } of KEPT_OUT) {
    const found = count(js);
    if (found > max) problems.push(`${what}: found ${found} times in the web bundle`);
  }
  return problems;
}

const platforms = process.argv.length > 2 ? process.argv.slice(2) : ['web', 'android'];
const androidDir = platforms.includes('android')
  ? mkdtempSync(join(tmpdir(), 'quorvane-export-'))
  : undefined;
const outputs = Object.fromEntries(
  platforms.map((platform) => [platform, platform === 'web' ? defaultWebDir : androidDir]),
);
let failed = false;

try {
  const results = await Promise.all(
    Object.entries(outputs).map(async ([platform, outputDir]) => {
      const started = Date.now();
      const result = await exportBundle(platform, outputDir, { quiet: true });
      return { platform, outputDir, seconds: (Date.now() - started) / 1000, ...result };
    }),
  );
  for (const { platform, outputDir, seconds, status, output } of results) {
    if (status !== 0) {
      process.stdout.write(output);
      console.error(`expo export --platform ${platform} failed`);
      failed = true;
      continue;
    }
    if (platform === 'web') finishWebBuild(outputDir);
    const all = files(outputDir);
    const bundle = largest(all.filter((path) => /\.(js|hbc)$/.test(path)));
    const gzip =
      platform === 'web'
        ? `, ${kib(gzipSync(readFileSync(bundle), { level: 9 }).length)} gzip, ` +
          `${kib(statSync(`${bundle}.br`).size)} brotli`
        : '';
    console.log(
      `${platform}: bundle ${kib(statSync(bundle).size)}${gzip}, ` +
        `export total ${kib(total(all.filter((path) => !/\.(br|gz)$/.test(path))))}, ` +
        `${seconds.toFixed(1)} s`,
    );
  }
  if (!failed && 'web' in outputs) {
    const problems = checkWebBundle(defaultWebDir);
    for (const problem of problems) console.error(`web bundle: ${problem}`);
    failed = problems.length > 0;
  }
} finally {
  if (androidDir !== undefined) rmSync(androidDir, { recursive: true, force: true });
}

process.exit(failed ? 1 : 0);
