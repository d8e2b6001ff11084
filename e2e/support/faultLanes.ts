// The fault matrix runs its rows on more than one lane at a time: a lane is a
// dev network with a web build made for its ports, so rows on two lanes never
// share a network (each arms its faults on its own devnet).
import { join } from 'path';

import { chooseRunPorts } from './ports';
import { buildRunApp } from './runBuild';
import { outputDir, readRunConfig, runDir } from './runConfig';
import { startStack, type Stack } from './stack';

/** Another lane: the run's keys on a dev network of its own, and the app built for it. */
export async function startExtraLane(name: string): Promise<Stack> {
  const base = readRunConfig();
  const config = {
    ...base,
    ports: await chooseRunPorts(Object.values(base.ports)),
    webDir: join(runDir() ?? outputDir, `web-${name}`),
  };
  await buildRunApp(config);
  return startStack({ config });
}

/** Runs jobs in the order asked, each on the first lane free; lanes may be added while jobs wait. */
export function lanePool<Lane>() {
  const idle: Lane[] = [];
  const waiting: ((lane: Lane) => void)[] = [];
  const release = (lane: Lane) => {
    const next = waiting.shift();
    if (next) next(lane);
    else idle.push(lane);
  };
  return {
    add: release,
    async run<T>(job: (lane: Lane) => Promise<T>): Promise<T> {
      const lane = idle.shift() ?? (await new Promise<Lane>((take) => waiting.push(take)));
      try {
        return await job(lane);
      } finally {
        release(lane);
      }
    },
  };
}
