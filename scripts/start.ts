// `npm start`: the local dev network, the web app built against it, and a
// static server for the app, all on 127.0.0.1.
import type { Server } from 'http';
import { join } from 'path';

import { closeOnSignals, launchDevnet, listenOrMove, readPort, type Launched } from '../devnet/launch';
import { buildWeb, projectRoot } from './buildWeb';
import { serveStatic } from './serveStatic';

type Env = Record<string, string | undefined>;

export interface StartOptions {
  env: Env;
  log: (line: string) => void;
  /** Where the devnet's files go (default .devnet/, or DEVNET_SETTINGS_DIR). */
  settingsDir?: string;
  /** Where the web app is built (default dist/). */
  webDir?: string;
  build?: (outDir: string, env: Record<string, string>) => Promise<void>;
  defaultPorts?: Parameters<typeof launchDevnet>[0]['defaultPorts'];
  defaultAppPort?: number;
}

export interface Started extends Launched {
  url: string;
  server: Server;
  close(): Promise<void>;
}

export async function startApp(options: StartOptions): Promise<Started> {
  const { env, log } = options;
  const settingsDir = options.settingsDir ?? (env.DEVNET_SETTINGS_DIR || join(projectRoot, '.devnet'));
  const webDir = options.webDir ?? join(projectRoot, 'dist');
  const appPortText = env.PORT;
  const appPort = readPort('PORT', appPortText, options.defaultAppPort ?? 8081);

  const launched = await launchDevnet({ env, settingsDir, log, defaultPorts: options.defaultPorts });
  try {
    log('Building the web app against the dev network...');
    // The build reads the settings file the devnet just wrote: the ports really in use.
    await (options.build ?? buildWeb)(webDir, { ZORLI_SETTINGS_FILE: launched.settingsFile });
    const chosen = appPortText !== undefined && appPortText !== '';
    const { url, server } = await listenOrMove(
      'web app',
      'PORT',
      appPort,
      chosen,
      (port) => serveStatic(webDir, port),
      log,
    );
    return {
      ...launched,
      url,
      server,
      close: async () => {
        server.closeAllConnections();
        await new Promise<void>((done) => server.close(() => done()));
        await launched.devnet.close();
      },
    };
  } catch (error) {
    await launched.devnet.close();
    throw error;
  }
}

async function main() {
  const log = (line: string) => console.log(line);
  const started = await startApp({ env: process.env, log });
  const { devnet } = started;
  log(`\nZorli_Transaction is running:
  app            ${started.url}
  merchant page  ${devnet.urls.merchant}   (make a QR code to scan or save as a picture)
  horizon        ${devnet.urls.horizon}
Press Ctrl+C to stop.`);

  closeOnSignals(() => started.close());
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
