// `npm start`: the web build and the reference service on one origin.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { defaultWebDir, ensureWebBuild, root } from './web_build.mjs';

const webDir = process.env.WEB_DIR ?? defaultWebDir;
await ensureWebBuild(webDir);

const service = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], {
  cwd: root,
  stdio: 'inherit',
  // Request-by-request logs drown the start-up notice; LOG_LEVEL=info brings them back.
  env: { LOG_LEVEL: 'warn', ...process.env, WEB_DIR: webDir },
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => service.kill(signal));
}
service.on('exit', (code) => process.exit(code ?? 0));
