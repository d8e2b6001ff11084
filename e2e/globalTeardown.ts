/*
 * Deletes the run directory recursively, or does nothing if none is known.
 */
import { rmSync } from 'fs';

import { runDir } from './support/runConfig';

export default async function globalTeardown() {
  const dir = runDir();
  if (dir) rmSync(dir, { recursive: true, force: true });
}
