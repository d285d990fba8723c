/** `npm start`: runs the sandbox until it is stopped. */
import { startSandbox } from './server.ts';

const sandbox = await startSandbox().catch((error: unknown) => {
  console.error(`The sandbox could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});

console.log(`Halvora shop: ${sandbox.publicUrl}`);

/**
 * Ctrl+C pressed twice, or SIGTERM after SIGINT, can arrive while close is still under way; the
 * flag keeps close from being called a second time.
 */
let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  sandbox.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
