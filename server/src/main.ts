// Starts the demo server (API on PORT, default 4010) and, with `--app <folder>`, serves the built app on
// APP_PORT (default 8100).
import path from 'node:path';

import { buildAppServer } from './app-server';
import { buildServer, storeOf } from './server';
import { listenRefusal, loadSettings } from './settings';

async function main(): Promise<void> {
  let settings;
  try {
    settings = loadSettings(process.env);
  } catch (error) {
    // A wrong setting is told in one line.
    console.error((error as Error).message);
    process.exit(1);
  }
  const refusal = listenRefusal(settings);
  if (refusal) {
    console.error(refusal);
    process.exit(1);
  }
  const api = await buildServer(settings);
  // The sent photos live in a folder of this process's own, which goes with it however it is stopped.
  process.once('exit', () => storeOf(api).close());
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => process.exit(0));
  await api.listen({ port: settings.port, host: settings.host });

  const appIndex = process.argv.indexOf('--app');
  const appDir = appIndex >= 0 ? process.argv[appIndex + 1] : undefined;
  let appAddress = '';
  if (appDir) {
    const app = await buildAppServer(path.resolve(appDir), settings, process.env);
    await app.listen({ port: settings.appPort, host: settings.host });
    appAddress = `http://${settings.host}:${settings.appPort}/`;
  }

  const lines = [`Serveur de démonstration : http://${settings.host}:${settings.port}`];
  if (appAddress) {
    lines.push(`Application : ${appAddress}`);
  }
  lines.push(`Compte de démonstration : ${settings.demoAccount.email} / ${settings.demoAccount.password}`);
  console.log(lines.join('\n'));
}

// Reached by a failed start, such as a port already in use.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
