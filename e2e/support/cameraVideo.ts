import { mkdirSync } from 'fs';
import { dirname } from 'path';
import QRCode from 'qrcode';
import { runFfmpeg } from './ffmpeg';

/**
 * A one-second video of a QR code of `text` for Chromium's fake camera
 * (--use-file-for-fake-video-capture), made with ffmpeg from a PNG of it.
 */
export async function writeQrCameraVideo(video: string, text: string): Promise<void> {
  mkdirSync(dirname(video), { recursive: true });
  const picture = video.replace(/\.y4m$/, '') + '.png';
  await QRCode.toFile(picture, text, { width: 400, margin: 4 });
  runFfmpeg([
    '-y',
    '-loglevel',
    'error',
    '-loop',
    '1',
    '-i',
    picture,
    '-vf',
    'pad=640:480:(ow-iw)/2:(oh-ih)/2:white,format=yuv420p',
    '-r',
    '10',
    '-t',
    '1',
    '-f',
    'yuv4mpegpipe',
    video,
  ]);
}

/** Chromium's flags for a fake camera, allowed without asking, playing `video`. */
export const fakeCameraFlags = (video: string) => [
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
  `--use-file-for-fake-video-capture=${video}`,
];
