// Web cold start and JS size of the web build against a blank Expo app with Paper and the same
// navigator, both exported in this run from the project's own node_modules and served by the same
// static server. Cold start: from navigation in a fresh browser context to the first frame in
// which the login e-mail field is on screen and editable; medians of interleaved runs. JS size:
// the scripts fetched before that frame, gzip -9. Not part of `npm test`.
//
//   node scripts/bench_web.mjs [--runs 15] [--keep]

import fastifyStatic from '@fastify/static';
import { chromium } from '@playwright/test';
import Fastify from 'fastify';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';

import { findChromium } from './chromium.mjs';
import { watchForField } from './field_ready.mjs';
import { exportBundle, root } from './web_build.mjs';

const { values: options } = parseArgs({
  options: {
    runs: { type: 'string', default: '15' },
    keep: { type: 'boolean', default: false },
  },
});
const RUNS = Number(options.runs);
const dir = mkdtempSync(join(tmpdir(), 'quorvane-bench-web-'));

/**
 * The blank app takes its dependency versions from the project's own manifest, so both apps
 * declare the same ones.
 */
const rootPackage = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
/**
 * Each name must be among the project's `dependencies`: one that isn't would look up as undefined,
 * and `JSON.stringify` drops such an entry from the blank manifest without an error.
 */
const BLANK_DEPENDENCIES = [
  '@expo/metro-runtime',
  '@react-navigation/native',
  '@react-navigation/native-stack',
  'expo',
  'react',
  'react-dom',
  'react-native',
  'react-native-paper',
  'react-native-safe-area-context',
  'react-native-screens',
  'react-native-web',
];

// The blank app: Expo's blank template with Paper, and one native-stack screen holding a Paper
// text field labelled as the login screen's is.
const BLANK_FILES = {
  'package.json': JSON.stringify({
    name: 'blank-paper',
    version: '1.0.0',
    private: true,
    main: 'index.js',
    dependencies: Object.fromEntries(
      BLANK_DEPENDENCIES.map((name) => [name, rootPackage.dependencies[name]]),
    ),
  }),
  'app.json': JSON.stringify({
    expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } },
  }),
  'index.js': [
    "import { registerRootComponent } from 'expo';",
    "import App from './App';",
    'registerRootComponent(App);',
  ].join('\n'),
  'App.js': `
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';
import { View } from 'react-native';
import { PaperProvider, TextInput } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();

function Login() {
  const [email, setEmail] = useState('');
  return (
    <View style={{ flex: 1, justifyContent: 'center', padding: 24 }}>
      <TextInput mode="outlined" label="Email" accessibilityLabel="Email" value={email} onChangeText={setEmail} />
    </View>
  );
}

export default function App() {
  return (
    <SafeAreaProvider>
      <PaperProvider>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Login" component={Login} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
`,
};

/**
 * Exports one project; `cwd` decides which, so the real app and the blank one go through the same
 * export.
 */
async function exportWeb(projectDir, outputDir) {
  const started = Date.now();
  const { status, output } = await exportBundle('web', outputDir, { quiet: true, cwd: projectDir });
  if (status !== 0) {
    // A quiet export hands its output back, so it is printed here: the error thrown next names
    // only the folder.
    process.stderr.write(output);
    throw new Error(`expo export --platform web failed in ${projectDir}`);
  }
  console.log(`exported ${projectDir} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

async function buildBlankApp() {
  const appDir = join(dir, 'blank');
  mkdirSync(appDir);
  for (const [name, text] of Object.entries(BLANK_FILES)) writeFileSync(join(appDir, name), text);
  // A link instead of an install makes the blank app bundle the very same package files. The
  // recursive removal at the end deletes the link and does not follow it into the real
  // `node_modules`.
  symlinkSync(join(root, 'node_modules'), join(appDir, 'node_modules'), 'dir');
  const outputDir = join(dir, 'blank-web');
  await exportWeb(appDir, outputDir);
  return outputDir;
}

/**
 * Port 0 lets the system pick a free port, so both builds can be served at once. The Fastify
 * instance is returned with the address because `main` has to close it.
 */
async function serve(webDir) {
  const app = Fastify();
  await app.register(fastifyStatic, { root: webDir, index: ['index.html'] });
  return { app, url: await app.listen({ host: '127.0.0.1', port: 0 }) };
}

/**
 * One measurement. The new context starts with an empty cache and storage, so nothing fetched in
 * an earlier run shortens this one. The init script and the request listener both have to be in
 * place before `goto`, or early frames and scripts would be missed.
 */
async function coldStart(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(watchForField);
  const page = await context.newPage();
  const scripts = [];
  page.on('request', (request) => {
    // Only the path is kept, without origin or query, because `gzipSize` joins it to the export
    // folder to find the file on disk.
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  await page.goto(url);
  // The page records the time itself, so the delay of this polling doesn't enter the result. A
  // field that isn't ready within 30 seconds fails the whole run.
  await page.waitForFunction(() => window.__marks.ready !== undefined, null, { timeout: 30_000 });
  // Times are in milliseconds from the start of the navigation. `font` is absent when no font had
  // finished loading by now.
  const marks = await page.evaluate(() => ({ ...window.__marks }));
  // Copied before the context closes, so requests arriving after this point don't count towards
  // the start-up size.
  const fetchedBeforeReady = [...scripts];
  await context.close();
  return { ...marks, scripts: fetchedBeforeReady };
}

/**
 * Compresses each file on its own and adds up the lengths, as separate responses would be. The set
 * keeps a script requested twice from counting twice.
 */
function gzipSize(webDir, paths) {
  return [...new Set(paths)].reduce(
    (total, path) => total + gzipSync(readFileSync(join(webDir, path)), { level: 9 }).length,
    0,
  );
}

/**
 * Sorts a copy, leaving the runs in their order. With 15 values it takes index 7, the eighth
 * smallest; with an even count, the upper of the two middle ones, and with none, undefined.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kib = (bytes) => Math.round(bytes / 1024);

async function main() {
  const apps = {
    quorvane: { webDir: join(dir, 'quorvane-web') },
    blank: {},
  };
  await exportWeb(root, apps.quorvane.webDir);
  apps.blank.webDir = await buildBlankApp();
  // Each entry gains its server (`app`), its `url` and an empty `runs` list, which the measuring
  // loop fills and the summary reads.
  for (const app of Object.values(apps)) Object.assign(app, await serve(app.webDir), { runs: [] });

  const executablePath = findChromium();
  if (executablePath === undefined) throw new Error('No Chromium found (PATH or CHROMIUM_PATH)');
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update'],
  });
  try {
    const names = Object.keys(apps);
    // One unmeasured run each warms the browser process itself.
    for (const name of names) await coldStart(browser, apps[name].url);
    for (let run = 0; run < RUNS; run += 1) {
      // Even runs go quorvane, blank and odd runs blank, quorvane, so neither app always has the
      // place right after the other and slow drift of the machine falls on both.
      const order = run % 2 === 0 ? names : [...names].reverse();
      for (const name of order) apps[name].runs.push(await coldStart(browser, apps[name].url));
    }
  } finally {
    await browser.close();
  }

  const summary = {};
  for (const [name, app] of Object.entries(apps)) {
    // Runs that ended before a font had loaded have no time to give; when that is true of all of
    // them, the table shows a dash.
    const fonts = app.runs.map((run) => run.font).filter((at) => at !== undefined);
    // The size comes from the first run's scripts alone, so at least one run is needed. The exact
    // byte count is stored in `jsBytes` on the way, for the size ratio below.
    summary[name] = {
      'field ready ms': Math.round(median(app.runs.map((run) => run.ready))),
      'icon font loaded ms': fonts.length > 0 ? Math.round(median(fonts)) : '-',
      'JS gzip KiB': kib((app.jsBytes = gzipSize(app.webDir, app.runs[0].scripts))),
    };
    await app.app.close();
  }
  console.log(`web cold start, ${RUNS} interleaved runs each, fresh browser context, 390×844`);
  console.table(summary);
  // Worked out from the rounded medians in the table: 550 ms against 500 ms gives 1.10. The goals
  // are only printed; missing one doesn't change the exit code.
  const startRatio = summary.quorvane['field ready ms'] / summary.blank['field ready ms'];
  const sizeRatio = apps.quorvane.jsBytes / apps.blank.jsBytes;
  console.log(`cold start ratio quorvane / blank: ${startRatio.toFixed(2)} (goal ≤ 1.10)`);
  console.log(`JS gzip ratio quorvane / blank: ${sizeRatio.toFixed(2)} (goal ≤ 1.10)`);
}

try {
  await main();
} finally {
  if (options.keep) console.log(`kept ${dir}`);
  else rmSync(dir, { recursive: true, force: true });
}
