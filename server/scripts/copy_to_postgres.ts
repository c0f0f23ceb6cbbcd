// `npm run copy:postgres`: copies the shop's SQLite file (DATABASE_FILE) and the photos of its
// folder (UPLOAD_DIR) into the empty PostgreSQL database at DATABASE_URL. Run it with the
// service stopped; afterwards start the service with DATABASE_URL and PHOTO_STORE=database.

import { loadConfig } from '../src/config';
import { copyToPostgres } from '../src/store/copy_data';

async function main(): Promise<void> {
  const config = loadConfig();
  if (config.databaseUrl === null) {
    throw new Error('Set DATABASE_URL to the PostgreSQL database to copy into.');
  }
  const report = await copyToPostgres(config, config.databaseUrl);
  for (const [table, count] of Object.entries(report.rows)) {
    console.log(`  ${table.padEnd(20)} ${count} rows`);
  }
  console.log(`  photos from folder   ${report.photoFiles}`);
  if (report.missingPhotos.length > 0) {
    console.warn(`  missing in the folder: ${report.missingPhotos.join(', ')}`);
  }
  console.log('Copied. Start the service with DATABASE_URL and PHOTO_STORE=database.');
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
