// `npm run portal`: the local development portal on loopback, seeded on its first start.
import { settingsFromEnv } from './core/settings';
import { startPortal } from './server';
import { startMessage } from './startMessage';

async function main(): Promise<void> {
  const portal = await startPortal(settingsFromEnv());
  console.log(startMessage(portal));

  const stop = () => {
    void portal.stop().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Bad settings and a port already in use both end here: the message is printed without its stack,
// and the exit code is 1.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
