// The reference service on a free port with a temporary database and upload folder, serving the
// web build: for scripts that drive the app in a browser and then throw everything away.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { defaultWebDir, ensureWebBuild, root } from './web_build.mjs';

export const DEMO_PASSWORD = 'quorvane-demo';

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
    server.on('error', reject);
  });
}

export async function startThrowawayService(env = {}) {
  ensureWebBuild();
  const port = await freePort();
  const baseUrl = `http://127.0.0.1:${port}`;
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvane-script-'));
  const service = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], {
    cwd: root,
    stdio: 'ignore',
    env: {
      ...process.env,
      PORT: String(port),
      DATABASE_FILE: join(dataDir, 'db.sqlite'),
      UPLOAD_DIR: join(dataDir, 'uploads'),
      WEB_DIR: defaultWebDir,
      DEMO_PASSWORD,
      LOG_LEVEL: 'silent',
      ...env,
    },
  });
  // The folder goes once the service has let go of it; and when this process ends first (an
  // early exit, an error), it goes then, with the service.
  const removeData = () => rmSync(dataDir, { recursive: true, force: true });
  const onExit = () => {
    service.kill();
    removeData();
  };
  process.once('exit', onExit);
  const exited = new Promise((resolve) => service.once('exit', resolve));
  const stop = async () => {
    if (service.exitCode === null && service.signalCode === null) service.kill();
    await exited;
    removeData();
    process.removeListener('exit', onExit);
  };
  for (let attempt = 0; attempt < 100; attempt += 1) {
    try {
      if ((await fetch(`${baseUrl}/api/openapi.json`)).ok) return { baseUrl, stop };
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  await stop();
  throw new Error('the service did not start');
}

export function launchChromium(chromium) {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-background-networking'],
  });
}
