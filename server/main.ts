/*
 * Starts the server with its settings, prints its banner and runs until SIGINT or SIGTERM closes
 * it; a failed start prints the error and exits with 1.
 */
import { startServer } from './app';
import { startBanner } from './banner';
import { settingsFromEnv } from './settings';

async function main(): Promise<void> {
  const settings = settingsFromEnv();
  const server = await startServer(settings);
  console.log(await startBanner(server));
  const stop = () => server.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
