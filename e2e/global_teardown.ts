import { rmSync } from 'node:fs';

/** The run's database and uploads live in a temporary folder of their own; it goes with the run. */
export default function globalTeardown() {
  const dataDir = process.env.E2E_DATA_DIR;
  if (dataDir !== undefined) rmSync(dataDir, { recursive: true, force: true });
}
