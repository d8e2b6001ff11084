// Fake-camera scenes of a merchant's code on a shop counter, for Chromium's
// --use-file-for-fake-video-capture: MJPEG files (Chromium plays them at
// 30 frames a second, looped), made with ffmpeg from a QR picture drawn by
// the same qrcode package the merchant page uses. Portrait frames, as a phone
// held upright delivers them.
//   npx tsx bench/cameraScenes.ts DIR    writes DIR/<scene>.mjpeg for every scene
import { execFileSync } from 'child_process';
import { mkdirSync } from 'fs';
import { join } from 'path';
import QRCode from 'qrcode';
import { StrKey } from '@stellar/stellar-sdk';

import { merchantQrPayload } from '../devnet/emv';

export const SCENE_FPS = 30;
export const SCENE_SECONDS = 2;

export type Scene = {
  name: string;
  width: number;
  height: number;
  /** Side of the code with its 4-module quiet zone, in frame pixels, before any turn. */
  codeSide: number;
  turnDegrees?: number;
  /** Far edge of the code shortened by this fraction (a code seen from below). */
  perspective?: number;
  /** Defocus: Gaussian blur of this radius (sigma) in pixels. */
  defocus?: number;
  /** Horizontal motion blur over this many pixels. */
  motion?: number;
  /** Motion-blurred frames but one sharp frame in every `sharpEvery`. */
  sharpEvery?: number;
  dim?: boolean;
  glare?: 'beside' | 'finder';
  finger?: 'corner' | 'finder';
  screen?: 'light' | 'dark';
  /** MJPEG quality (ffmpeg's q: 2 best, 31 worst). */
  quality?: number;
  /** Only frames with `n % every == at` show the code; the rest show the bare counter. */
  codeOnlyOn?: { every: number; at: number };
};

/** A merchant code for 12.00 to a fixed account: what every scene shows. */
export function benchPayload(): string {
  return merchantQrPayload(StrKey.encodeEd25519PublicKey(Buffer.alloc(32, 7)), '12.00');
}

const MODULES = 41 + 8; // the merchant payload is a version 6 code; quiet zone 4 each side

/** Pixels a module covers in a scene, before blur. */
export function pixelsPerModule(scene: Scene): number {
  return scene.codeSide / MODULES;
}

const HD = { width: 720, height: 1280 };
const FULL_HD = { width: 1080, height: 1920 };
const VGA = { width: 480, height: 640 };

// Sizes are fractions of the frame's long side, as a shopper sees them.
const side = (size: { height: number }, fraction: number) => Math.round(size.height * fraction);

export const SCENES: Scene[] = [
  { name: 'straight 30%', ...HD, codeSide: side(HD, 0.3) },
  { name: 'straight 15%', ...HD, codeSide: side(HD, 0.15) },
  { name: 'small 10% 720p', ...HD, codeSide: side(HD, 0.1) },
  { name: 'small 10% 1080p', ...FULL_HD, codeSide: side(FULL_HD, 0.1) },
  { name: 'small 10% 480p', ...VGA, codeSide: side(VGA, 0.1) },
  { name: 'small 10% 480p, soft', ...VGA, codeSide: side(VGA, 0.1), defocus: 0.8 },
  { name: 'turned 40°', ...HD, codeSide: side(HD, 0.2), turnDegrees: 40 },
  { name: 'perspective', ...HD, codeSide: side(HD, 0.22), perspective: 0.3 },
  { name: 'defocus r=1.5', ...HD, codeSide: side(HD, 0.2), defocus: 1.5 },
  { name: 'defocus r=3', ...HD, codeSide: side(HD, 0.15), defocus: 3 },
  { name: 'motion 4 px', ...HD, codeSide: side(HD, 0.2), motion: 4 },
  { name: 'motion 8 px', ...HD, codeSide: side(HD, 0.2), motion: 8 },
  { name: 'motion 10 px', ...HD, codeSide: side(HD, 0.2), motion: 10 },
  { name: 'shaky, 1 sharp in 10', ...HD, codeSide: side(HD, 0.2), motion: 12, sharpEvery: 10 },
  { name: 'dim light', ...HD, codeSide: side(HD, 0.2), dim: true },
  { name: 'glare beside', ...HD, codeSide: side(HD, 0.25), glare: 'beside' },
  { name: 'glare on a finder', ...HD, codeSide: side(HD, 0.25), glare: 'finder' },
  { name: 'JPEG noise', ...HD, codeSide: side(HD, 0.15), quality: 28 },
  { name: 'phone screen', ...HD, codeSide: side(HD, 0.2), screen: 'light' },
  { name: 'phone screen, dark', ...HD, codeSide: side(HD, 0.2), screen: 'dark' },
  { name: 'finger on a corner', ...HD, codeSide: side(HD, 0.25), finger: 'corner' },
  { name: 'finger on a finder', ...HD, codeSide: side(HD, 0.25), finger: 'finder' },
  {
    name: 'counter, all at once',
    ...HD,
    codeSide: side(HD, 0.14),
    turnDegrees: 25,
    dim: true,
    defocus: 1.6,
    motion: 3,
    quality: 14,
  },
];

/** The bare counter: a warm, grainy surface, darker to the edges. */
function counter(width: number, height: number): string {
  return `color=c=0x9a8670:s=${width}x${height}:r=${SCENE_FPS}:d=${SCENE_SECONDS},format=rgb24,noise=alls=14:allf=u,vignette=PI/5`;
}

/** A soft-edged blob as an RGBA layer: a glare that burns out its middle, or a fingertip. */
function blob(
  scene: Scene,
  colour: string,
  at: { x: number; y: number },
  rx: number,
  ry: number,
  kind: 'glare' | 'solid',
): string {
  const d = `(pow((X-${at.x})/${rx},2)+pow((Y-${at.y})/${ry},2))`;
  const alpha = kind === 'glare' ? `min(255,460*exp(-2*${d}))` : `255*clip((1-${d})*5,0,1)`;
  return (
    `color=c=${colour}:s=${scene.width}x${scene.height}:r=${SCENE_FPS}:d=${SCENE_SECONDS},format=rgba,` +
    `geq=r='r(X,Y)':g='g(X,Y)':b='b(X,Y)':a='${alpha}'`
  );
}

/** The ffmpeg filter graph that draws `scene` from input 0, the code picture. */
export function sceneFilter(scene: Scene): string {
  const { width: w, height: h, codeSide: s } = scene;
  const parts: string[] = [];
  let code = `[0:v]scale=${s}:${s}:flags=area,format=rgba`;
  if (scene.screen) {
    // A phone showing the code: a lit screen in a black body; a dark theme swaps the colours.
    const pad = Math.round(s * 0.12);
    if (scene.screen === 'dark') code += ',negate=negate_alpha=0';
    code += `,pad=${s + 2 * pad}:${Math.round(s * 1.7)}:${pad}:${Math.round(s * 0.35)}:color=${scene.screen === 'dark' ? '0x101418' : '0xeef3ff'}`;
    code += `,pad=iw+${Math.round(s * 0.08)}:ih+${Math.round(s * 0.08)}:${Math.round(s * 0.04)}:${Math.round(s * 0.04)}:color=0x050505`;
  }
  if (scene.perspective) {
    const inset = `W*${scene.perspective / 2}`;
    code += `,pad=iw+8:ih+8:4:4:color=white,perspective=x0=${inset}:y0=0:x1=W-${inset}:y1=0:x2=0:y2=H:x3=W:y3=H:sense=destination`;
  }
  if (scene.turnDegrees) {
    const a = `${scene.turnDegrees}*PI/180`;
    code += `,rotate=${a}:ow=rotw(${a}):oh=roth(${a}):c=none:bilinear=1`;
  }
  parts.push(`${code}[code]`);
  const codeOn = scene.codeOnlyOn ? `:enable='eq(mod(n\\,${scene.codeOnlyOn.every})\\,${scene.codeOnlyOn.at})'` : '';
  parts.push(`${counter(w, h)}[counter]`);
  parts.push(`[counter][code]overlay=(W-w)/2:(H-h)/2:format=auto${codeOn}[scene]`);
  let last = 'scene';
  const then = (filter: string) => {
    const next = `s${parts.length}`;
    parts.push(`[${last}]${filter}[${next}]`);
    last = next;
  };
  // The finder patterns sit at the code's top-left, top-right and bottom-left corners.
  const finder = { x: Math.round(w / 2 - s / 2 + s * 0.153), y: Math.round(h / 2 - s / 2 + s * 0.153) };
  if (scene.glare) {
    const at = scene.glare === 'finder' ? finder : { x: Math.round(w / 2 + s * 0.22), y: Math.round(h / 2 + s * 0.1) };
    const r = Math.round(s * (scene.glare === 'finder' ? 0.16 : 0.12));
    parts.push(`${blob(scene, 'white', at, r, r, 'glare')}[glare]`);
    then(`[glare]overlay=format=auto`);
  }
  if (scene.finger) {
    // A fingertip coming in from the lower left (the corner without a finder) or over the top-left finder.
    const at =
      scene.finger === 'finder' ? finder : { x: Math.round(w / 2 + s / 2 - s * 0.1), y: Math.round(h / 2 + s / 2) };
    const r = Math.round(s * (scene.finger === 'finder' ? 0.13 : 0.11));
    parts.push(`${blob(scene, '0xc98f6e', at, r, Math.round(r * 1.5), 'solid')}[finger]`);
    then(`[finger]overlay=format=auto`);
  }
  if (scene.defocus) then(`gblur=sigma=${scene.defocus}`);
  if (scene.dim) then('eq=brightness=-0.28:contrast=0.45,noise=alls=22:allf=t');
  if (scene.motion) {
    const n = scene.motion % 2 ? scene.motion : scene.motion + 1; // an odd kernel, centred
    const row = Array(n).fill('1').join(' ');
    const blur = `format=gbrp,convolution=0m='${row}':1m='${row}':2m='${row}':0rdiv=1/${n}:1rdiv=1/${n}:2rdiv=1/${n}:0mode=row:1mode=row:2mode=row`;
    if (scene.sharpEvery) {
      const sharp = `${last}_sharp`;
      const blurred = `${last}_blurred`;
      parts.push(`[${last}]split[${sharp}][${blurred}in]`);
      parts.push(`[${blurred}in]${blur},format=rgb24[${blurred}]`);
      parts.push(
        `[${blurred}][${sharp}]overlay=enable='eq(mod(n\\,${scene.sharpEvery})\\,${Math.floor(scene.sharpEvery / 2)})'[shaky]`,
      );
      last = 'shaky';
    } else then(blur);
  }
  then('format=yuvj420p');
  return `${parts.join(';')}`.replace(/\[[^\]]+\]$/, '');
}

/** Draws the code picture (large modules, scaled down by ffmpeg) and writes one scene's MJPEG file. */
export async function writeScene(scene: Scene, payload: string, dir: string): Promise<string> {
  mkdirSync(dir, { recursive: true });
  const picture = join(dir, 'code.png');
  await QRCode.toFile(picture, payload, { errorCorrectionLevel: 'M', margin: 4, scale: 16 });
  const file = join(dir, `${scene.name.replace(/[^a-z0-9]+/gi, '-').replace(/-$/, '')}.mjpeg`);
  execFileSync('ffmpeg', [
    ...['-y', '-loglevel', 'error', '-loop', '1', '-framerate', String(SCENE_FPS), '-i', picture],
    ...['-filter_complex', sceneFilter(scene), '-t', String(SCENE_SECONDS), '-r', String(SCENE_FPS)],
    ...['-c:v', 'mjpeg', '-q:v', String(scene.quality ?? 3), '-f', 'mjpeg', file],
  ]);
  return file;
}

/** The JPEG frames of an MJPEG file, as ffmpeg wrote them one after another. */
export function mjpegFrames(bytes: Uint8Array): Uint8Array[] {
  const frames: Uint8Array[] = [];
  let start = -1;
  for (let i = 0; i + 1 < bytes.length; i++) {
    if (bytes[i] !== 0xff) continue;
    if (bytes[i + 1] === 0xd8 && start < 0) start = i;
    else if (bytes[i + 1] === 0xd9 && start >= 0) {
      frames.push(bytes.subarray(start, i + 2));
      start = -1;
    }
  }
  return frames;
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) throw new Error('usage: npx tsx bench/cameraScenes.ts DIR');
  void (async () => {
    for (const scene of SCENES) console.log(await writeScene(scene, benchPayload(), dir));
  })();
}
