import { pickFreePort, pickFreePorts } from '../../devnet/freePorts';
import type { RunConfig } from './runConfig';

type RunPorts = RunConfig['ports'];

const SERVICES = ['horizon', 'history', 'paymentAddress', 'merchant'] as const;

/** The dev network's four ports for a run: free now, outside the system's range for outgoing connections. */
export async function chooseRunPorts(avoid: number[] = []): Promise<RunPorts> {
  const [horizon, history, paymentAddress, merchant] = await pickFreePorts(SERVICES.length, { avoid });
  return { horizon: horizon!, history: history!, paymentAddress: paymentAddress!, merchant: merchant! };
}

function isBusy(error: unknown): error is NodeJS.ErrnoException & { port?: number } {
  return (error as NodeJS.ErrnoException | undefined)?.code === 'EADDRINUSE';
}

/** The service whose run port a listen failure says is taken, if that is what it says. */
export function takenService(error: unknown, ports: RunPorts): (typeof SERVICES)[number] | undefined {
  return isBusy(error) ? SERVICES.find((name) => ports[name] === error.port) : undefined;
}

/** What the tests print when a port the set-up chose was taken before a test file listened on it. */
export function takenPortMessage(service: string, port: number): string {
  return (
    `Port ${port}, chosen for the browser tests' dev network (${service}), was taken by another program ` +
    'after the set-up checked it: building the web app again on other ports.'
  );
}

/** Listens with `listen` on a free port outside the outgoing range, another one where it was taken meanwhile. */
export async function listenOnFreePort<T>(listen: (port: number) => Promise<T>, attempts = 5): Promise<T> {
  const tried: number[] = [];
  for (;;) {
    const port = await pickFreePort({ avoid: tried });
    tried.push(port);
    try {
      return await listen(port);
    } catch (error) {
      if (!isBusy(error) || tried.length >= attempts) throw error;
    }
  }
}
