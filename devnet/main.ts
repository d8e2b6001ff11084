// `npx tsx devnet/main.ts`: starts the dev network on the usual ports and
// writes the settings the app build reads. The settings hold the payer seed
// and the admin token guards the fault routes: both files are this user's only.
import { join } from 'path';

import { closeOnSignals, launchDevnet } from './launch';

async function main(): Promise<void> {
  const { devnet, settingsFile, adminTokenFile } = await launchDevnet({
    env: process.env,
    settingsDir: process.env.DEVNET_SETTINGS_DIR || join(__dirname, '..', '.devnet'),
    log: (line) => console.log(line),
  });

  console.log(`Zorli dev network is running:
  horizon          ${devnet.urls.horizon}
  payment history  ${devnet.urls.history}
  payment address  ${devnet.urls.paymentAddress}   (domain ${devnet.appSettings.paymentAddressDomain})
  merchant page    ${devnet.urls.merchant}/
  payer account    ${devnet.accounts.payer.publicKey}
  merchant account ${devnet.accounts.merchant.publicKey}
App settings written to ${settingsFile}; admin token in ${adminTokenFile}.
Press Ctrl+C to stop.`);

  closeOnSignals(() => devnet.close());
}

main().catch((error) => {
  console.error(`The dev network did not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
