// Entry of `npm run backend`: the local backend on 127.0.0.1.
import { optionsFromEnv, startBackend } from './server';

async function main(): Promise<void> {
  const options = optionsFromEnv(process.env);
  const running = await startBackend(options);
  console.log(`Zarvex local backend on ${running.url}`);
  if (running.backend.state.options.simApi) {
    // Callers other than the app's own pages send it as "X-Zarvex-Sim-Token" (tests, scripts).
    console.log(`development API token: ${running.backend.state.options.simToken}`);
  }
  const stop = () => {
    running.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(`Zarvex local backend failed to start: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
