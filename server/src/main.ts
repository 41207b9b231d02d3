/*
 * Turns the command line into options, starts the shop server with them and keeps it running until
 * SIGINT or SIGTERM closes it. The exit code tells the outcome: 0 for help or an orderly stop, 2
 * for bad arguments, 1 for a failed start or close.
 */
import { startShopServer, type ShopServerOptions } from './app';
import { HelpRequested, parseArgs, USAGE } from './cli_args';

async function main(): Promise<void> {
  let opts: ShopServerOptions;
  try {
    opts = parseArgs(process.argv.slice(2));
  } catch (error) {
    if (error instanceof HelpRequested) {
      console.log(USAGE);
      process.exit(0);
    }
    console.error((error as Error).message);
    console.error(USAGE);
    process.exit(2);
  }
  const server = await startShopServer(opts);
  console.log(`listening on ${server.url}`);
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('shop server failed to start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
