// The real service on a throwaway SQLite file, listening on a free port: what the measurements
// run against.

import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { loadConfig } from '../src/config';
import { buildApp } from '../src/http/app';

export interface ScratchService {
  /** http://127.0.0.1:<port> */
  readonly base: string;
  /** The token of a sign-in or registration answer (`path` under /api). */
  token(path: string, body: object): Promise<string>;
  close(): Promise<void>;
}

/** Starts it with the demo accounts (no demo history), their password `demoPassword`. */
export async function scratchService(name: string, demoPassword: string): Promise<ScratchService> {
  const dir = mkdtempSync(join(tmpdir(), `quorvane-${name}-`));
  const app = await buildApp({
    ...loadConfig({}),
    databaseFile: join(dir, `${name}.sqlite`),
    uploadDir: join(dir, 'uploads'),
    publicUrl: '',
    demoPassword,
    demoData: false,
    logLevel: 'silent',
    // Measurements send no pushes.
    pushUrl: null,
  });
  try {
    await app.listen({ host: '127.0.0.1', port: 0 });
  } catch (error) {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  return {
    base,
    async token(path, body) {
      const answer = await fetch(`${base}/api${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      return ((await answer.json()) as { data: { token: string } }).data.token;
    },
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
