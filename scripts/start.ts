// `npm start`: the local dev network, the web app built against it, and a
// static server for the app, all on 127.0.0.1.
import { mkdirSync, writeFileSync } from 'fs';
import { join } from 'path';

import { startDevnet } from '../devnet';
import { buildWeb, projectRoot } from './buildWeb';
import { serveStatic } from './serveStatic';

const port = (name: string, fallback: number) => Number(process.env[name] ?? fallback);

async function main() {
  const devnet = await startDevnet({
    ports: {
      horizon: port('DEVNET_HORIZON_PORT', 8000),
      history: port('DEVNET_HISTORY_PORT', 8001),
      paymentAddress: port('DEVNET_PAYMENT_ADDRESS_PORT', 8002),
      merchant: port('DEVNET_MERCHANT_PORT', 8003),
    },
  });

  // The build reads its settings from here; the file holds the payer seed, so
  // it stays out of git and readable by this user only.
  const settingsDir = join(projectRoot, '.devnet');
  const settingsFile = join(settingsDir, 'app-settings.json');
  mkdirSync(settingsDir, { recursive: true });
  writeFileSync(settingsFile, JSON.stringify(devnet.appSettings, null, 2), { mode: 0o600 });

  console.log('Building the web app against the dev network...');
  await buildWeb('dist', { ZORLI_SETTINGS_FILE: settingsFile });
  const { url, server } = await serveStatic(join(projectRoot, 'dist'), port('PORT', 8081));

  console.log(`\nZorli_Transaction is running:
  app            ${url}
  merchant page  ${devnet.urls.merchant}   (make a QR code to scan or save as a picture)
  horizon        ${devnet.urls.horizon}
Press Ctrl+C to stop.`);

  const stop = async () => {
    server.close();
    await devnet.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
