/*
 * Starts the server process: resolves the settings from the environment and the command line,
 * builds the app from them and then listens. A failure in any of these steps ends the process with
 * code 1, while SIGINT and SIGTERM close the app and end it with 0.
 */
import { buildServer } from './app.js';
import { consoleUrl } from './demo-console/address.js';
import { settingsFromEnv } from './settings.js';

// A setting that cannot be used stops the start with its own message, not a stack trace.
const { settings, app } = await (async () => {
  try {
    const resolved = settingsFromEnv(process.env, process.argv.slice(2));
    return { settings: resolved, app: await buildServer(resolved) };
  } catch (err) {
    console.error(
      `O servidor não pôde iniciar: ${err instanceof Error ? err.message : String(err)}`,
    );
    // process.exit never returns, so the destructured settings and app are always set past this
    // point.
    process.exit(1);
  }
})();

const stop = async () => {
  // Awaited before the exit, which would otherwise cut off the app's closing work.
  await app.close();
  process.exit(0);
};
// With `once`, a second Ctrl+C meets Node's default and ends the process even if closing hangs.
process.once('SIGINT', stop);
process.once('SIGTERM', stop);

try {
  await app.listen({ port: settings.port, host: settings.host });
  // Tells where the JWT secret came from, not its value.
  app.log.info(
    {
      db: settings.dbPath,
      demo: settings.demo,
      appOrigins: settings.appOrigins,
      appUrl: settings.appUrl,
      accessTtl: settings.accessTtlSeconds,
      pixPayAfter: settings.pixPayAfterSeconds,
      orderStep: settings.orderStepSeconds,
      jwtSecret: settings.jwtSecret
        ? 'definido por KALVORA_JWT_SECRET'
        : 'gerado e guardado na pasta de dados',
    },
    'servidor de demonstração do Kalvora no ar',
  );
  if (settings.demo) app.log.info(`console de demonstração: ${consoleUrl(settings)}`);
} catch (err) {
  app.log.error(err);
  process.exit(1);
}
