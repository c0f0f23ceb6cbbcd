import { DEFAULT_DEMO_PASSWORD, loadConfig, publicBaseUrl } from './config';
import { buildApp } from './http/app';
import { DEMO_ACCOUNTS } from './seed';

const LOOPBACK = /^(127\.|::1$|localhost$)/;

async function main(): Promise<void> {
  const config = loadConfig();
  const app = await buildApp(config);
  await app.listen({ host: config.host, port: config.port });
  const base = publicBaseUrl(config, app.server.address());

  const lines = [
    `Quorvane service: ${base}`,
    `  API        ${base}/api  (OpenAPI: ${base}/api/openapi.json)`,
    `  Web app    ${config.webDir === null ? 'not served (set WEB_DIR)' : `${base}/  from ${config.webDir}`}`,
    `  Database   ${config.databaseLabel}`,
    `  Photos     ${config.photoStore === 'database' ? 'in the database' : config.uploadDir}`,
    `  Shop day   ${config.shopTimeZone} (SHOP_TIME_ZONE): open periods, "completed today"`,
    // Accounts of an earlier start keep the password they were made with, whatever it is now.
    ...(app.madeDemoAccounts
      ? [
          `  Demo accounts, made now with the password "${config.demoPassword}":`,
          ...DEMO_ACCOUNTS.map((account) => `    ${account.email.padEnd(26)} ${account.role}`),
        ]
      : ['  Accounts   kept from an earlier start, each with the password it was made with']),
  ];
  if (config.demoPassword === DEFAULT_DEMO_PASSWORD && !LOOPBACK.test(config.host)) {
    lines.push('  WARNING: reachable beyond this machine with the default DEMO_PASSWORD.');
  }
  console.log(lines.join('\n'));

  // A stop takes no new connection, answers what it holds (each with `Connection: close`),
  // ends the live streams, then closes the pool and the LISTEN connection: a proxy sends the
  // next requests to the other instances. What is still running after the grace is cut off.
  const stop = (): void => {
    app.log.info(`Stopping: finishing open requests (at most ${config.shutdownGraceMs} ms)`);
    setTimeout(() => {
      app.log.error('Stopped with requests still open');
      app.server.closeAllConnections();
      process.exit(1);
    }, config.shutdownGraceMs).unref();
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error instanceof Error ? error.message : error);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
