// Serves a built app folder on its own port, as the demo server serves the released build (same content
// security policy, every unknown address answered with index.html): `node --import tsx scripts/serve-app.ts
// <folder> <port>`. The browser journeys run a development build with it, beside the released one.
import path from 'node:path';

import { buildAppServer } from '../server/src/app-server';
import { loadSettings } from '../server/src/settings';

const [folder, port] = process.argv.slice(2);
if (!folder || !port) {
  console.error('usage: node --import tsx scripts/serve-app.ts <folder> <port>');
  process.exit(2);
}
async function main(): Promise<void> {
  const settings = loadSettings(process.env);
  const app = await buildAppServer(path.resolve(folder), settings, process.env);
  await app.listen({ port: Number(port), host: settings.host });
  console.log(`Application (build de développement) : http://${settings.host}:${port}/`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
