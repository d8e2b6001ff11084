// A folder for each `npm start` run: its web build, its settings and its devnet
// files. A run writes only inside its own folder, and a folder left behind by
// a run that died is cleared by the next start.
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'fs';
import { join } from 'path';

const PREFIX = 'run-';
const OWNER_FILE = 'run.json';

export interface RunFolder {
  dir: string;
  webDir: string;
  /** Records the app's URL, for other runs to name. */
  claim(url: string): void;
  remove(): void;
}

interface Owner {
  pid: number;
  url?: string;
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but is someone else's.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function readOwner(dir: string): Owner | undefined {
  try {
    const owner = JSON.parse(readFileSync(join(dir, OWNER_FILE), 'utf8')) as Owner;
    return Number.isInteger(owner.pid) && owner.pid > 0 ? owner : undefined;
  } catch {
    return undefined;
  }
}

function runDirs(runsDir: string): string[] {
  if (!existsSync(runsDir)) return [];
  return readdirSync(runsDir, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && entry.name.startsWith(PREFIX))
    .map((entry) => join(runsDir, entry.name));
}

/** The runs still going from this folder that are serving the app. */
export function otherRuns(runsDir: string): { dir: string; url: string }[] {
  return runDirs(runsDir).flatMap((dir) => {
    const owner = readOwner(dir);
    return owner?.url && isAlive(owner.pid) ? [{ dir, url: owner.url }] : [];
  });
}

/** Makes this run's folder (this user's only), after clearing those of runs that are gone. */
export function makeRunFolder(runsDir: string, pid: number = process.pid): RunFolder {
  for (const dir of runDirs(runsDir)) {
    const owner = readOwner(dir);
    // A folder without an owner may be one being made right now: left alone.
    if (owner && !isAlive(owner.pid)) rmSync(dir, { recursive: true, force: true });
  }
  mkdirSync(runsDir, { recursive: true, mode: 0o700 });
  const dir = mkdtempSync(join(runsDir, PREFIX));
  const writeOwner = (owner: Owner) => writeFileSync(join(dir, OWNER_FILE), `${JSON.stringify(owner)}\n`);
  writeOwner({ pid });
  return {
    dir,
    webDir: join(dir, 'web'),
    claim: (url) => writeOwner({ pid, url }),
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}
