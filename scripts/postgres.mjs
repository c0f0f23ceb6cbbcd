// A throwaway PostgreSQL cluster: made in a temporary folder, run by an unprivileged user on a
// free port with its socket in that folder, and removed afterwards. It never touches a
// cluster it did not make.
import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The folder of initdb and pg_ctl: Debian's versioned folders first, else PATH; or null. */
export function findPostgres() {
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    const versions = readdirSync(debian)
      .filter((name) => existsSync(join(debian, name, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions.length > 0) return join(debian, versions[0], 'bin');
  }
  const found = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' });
  const initdb = found.status === 0 ? found.stdout.trim() : '';
  return initdb === '' ? null : initdb.replace(/\/initdb$/, '');
}

/** A port nobody on this machine listens on now. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * Starts a cluster and resolves with its address and `stop()`. As root, the cluster runs as
 * `nobody` (PostgreSQL refuses to run as root).
 */
export async function startCluster(bin) {
  const dir = mkdtempSync(join(tmpdir(), 'quorvane-pg-'));
  const asRoot = process.getuid?.() === 0;
  if (asRoot) {
    const uid = Number(execFileSync('id', ['-u', 'nobody'], { encoding: 'utf8' }));
    const gid = Number(execFileSync('id', ['-g', 'nobody'], { encoding: 'utf8' }));
    chownSync(dir, uid, gid);
  }
  const run = (tool, args) => {
    const [command, all] = asRoot
      ? ['runuser', ['-u', 'nobody', '--', join(bin, tool), ...args]]
      : [join(bin, tool), args];
    const result = spawnSync(command, all, { cwd: dir, encoding: 'utf8' });
    if (result.status !== 0) {
      throw new Error(`${tool} failed:\n${result.stdout}${result.stderr}`);
    }
  };
  const data = join(dir, 'data');
  const port = await freePort();
  let started = false;
  const stop = () => {
    try {
      if (started) run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  };
  try {
    run('initdb', ['-D', data, '-U', 'quorvane', '-A', 'trust', '-E', 'UTF8', '--locale=C']);
    // Durability is of no use to a cluster thrown away after the run.
    const options = [
      "-c listen_addresses=''",
      `-k ${dir}`,
      `-p ${port}`,
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
      '-c max_connections=400',
    ].join(' ');
    run('pg_ctl', ['-D', data, '-l', join(dir, 'log'), '-o', options, '-w', 'start']);
    started = true;
  } catch (error) {
    stop();
    throw error;
  }
  const url = `postgres://quorvane@localhost:${port}/postgres?host=${encodeURIComponent(dir)}`;
  return { url, stop };
}
