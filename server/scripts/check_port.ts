/**
 * Checks that the service will be able to listen on PORT and HOST before `npm start`
 * spends a minute on the web build:  tsx server/scripts/check_port.ts
 */
import { hostFromEnv, portFromEnv, probePort, StartupError } from '../startup';

async function check(): Promise<void> {
  const port = portFromEnv();
  // Port 0 is chosen by the system when the service starts: nothing to check.
  if (port === 0) return;
  const failure = await probePort(port, hostFromEnv());
  if (failure !== undefined) throw new StartupError(failure);
}

check().catch((e: unknown) => {
  console.error(e instanceof StartupError ? e.message : e);
  process.exit(1);
});
