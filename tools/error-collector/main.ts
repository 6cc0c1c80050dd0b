/*
 * Runs the error collector as its own process until SIGINT or SIGTERM, closing it before exit; a
 * failed start exits with 1.
 */
import { startCollector } from './server';

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  // The value is the next argument: '--port 9000' is understood, '--port=9000' is not.
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const port = Number(arg('port') ?? 8190);
const host = arg('host') ?? '127.0.0.1';

startCollector({ port, host }).then(
  (collector) => {
    console.log(`Error collector listening on ${collector.url}`);
    const stop = () => void collector.close().then(() => process.exit(0));
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  },
  (e: Error) => {
    console.error(`Error collector could not start: ${e.message}`);
    process.exit(1);
  },
);
