import { execFileSync } from 'child_process';

const FFMPEG_MISSING =
  'ffmpeg not found on PATH: the camera tests make their fake camera videos with it (install it: apt-get install ffmpeg).';

/** Runs ffmpeg with `args`; where it is not installed, says so instead of `spawnSync ffmpeg ENOENT`. */
export function runFfmpeg(args: string[]): void {
  try {
    execFileSync('ffmpeg', args, { stdio: ['ignore', 'ignore', 'pipe'] });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') throw new Error(FFMPEG_MISSING);
    throw error;
  }
}
