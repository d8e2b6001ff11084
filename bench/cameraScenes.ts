// Fake-camera scenes of a merchant's code on a shop counter, for Chromium's
// --use-file-for-fake-video-capture, made with ffmpeg from a QR picture drawn
// by the same qrcode package the merchant page uses. Each scene is an MJPEG
// file (its frames are what the benchmark's reference reads; Chromium plays
// MJPEG at 30 frames a second whatever it holds) and, for the camera, the
// same frames as Y4M, which Chromium plays at the rate its header gives.
// Frames landscape and portrait (a phone held upright delivers the latter),
// at 640x480, 1280x720 and 1920x1080, 15 frames a second (a phone in poor
// light) or 30.
//   npx tsx bench/cameraScenes.ts DIR [fps]    writes DIR/<scene>.mjpeg for every scene at fps (15)
import { execFileSync } from 'child_process';
import { mkdirSync } from 'fs';
import { join } from 'path';
import QRCode from 'qrcode';
import { StrKey } from '@stellar/stellar-sdk';

import { merchantQrPayload } from '../devnet/emv';

/** The rate of a scene that names none, and of every MJPEG file as Chromium plays it. */
export const MJPEG_FPS = 30;
export const SCENE_SECONDS = 2;

export type Scene = {
  name: string;
  width: number;
  height: number;
  /** Side of the code with its 4-module quiet zone, in frame pixels, before any turn. */
  codeSide: number;
  /** Frames a second; MJPEG_FPS when not given. */
  fps?: number;
  /** The code's centre moved right and down from the frame's by these parts of the frame's short side. */
  offset?: { x: number; y: number };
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

/** A scene's content, whatever the frame's size: the code's side is a part of the frame's long side. */
type Kind = Omit<Scene, 'name' | 'width' | 'height' | 'codeSide' | 'fps'> & { kind: string; codeFraction: number };

/** Codes as most shoppers hold them: every one at every frame size. */
const COMMON_KINDS: Kind[] = [
  { kind: 'straight 15%', codeFraction: 0.15 },
  { kind: 'small 10%', codeFraction: 0.1 },
  // Off the marker's centre: partly outside the crop the first look takes.
  { kind: 'small, off centre', codeFraction: 0.1, offset: { x: 0.22, y: 0.15 } },
  // Held close: larger than the marker's crop, still inside the frame.
  { kind: 'held close 50%', codeFraction: 0.5 },
];

/** Harder scenes: each at 1280x720 or 720x1280 in turn (a blur's pixels are the same at every size: these are the sizes it was tuned at). */
const HARD_KINDS: Kind[] = [
  { kind: 'straight 30%', codeFraction: 0.3 },
  { kind: 'small 10%, soft', codeFraction: 0.1, defocus: 0.8 },
  { kind: 'turned 40°', codeFraction: 0.2, turnDegrees: 40 },
  { kind: 'perspective', codeFraction: 0.22, perspective: 0.3 },
  { kind: 'defocus r=1.5', codeFraction: 0.2, defocus: 1.5 },
  { kind: 'defocus r=3', codeFraction: 0.15, defocus: 3 },
  { kind: 'motion 4 px', codeFraction: 0.2, motion: 4 },
  { kind: 'motion 8 px', codeFraction: 0.2, motion: 8 },
  { kind: 'motion 12 px', codeFraction: 0.2, motion: 12 },
  { kind: 'shaky, 1 sharp in 10', codeFraction: 0.2, motion: 12, sharpEvery: 10 },
  { kind: 'dim light', codeFraction: 0.2, dim: true },
  { kind: 'glare beside', codeFraction: 0.25, glare: 'beside' },
  { kind: 'glare on a finder', codeFraction: 0.25, glare: 'finder' },
  { kind: 'JPEG noise', codeFraction: 0.15, quality: 28 },
  { kind: 'phone screen', codeFraction: 0.2, screen: 'light' },
  { kind: 'phone screen, dark', codeFraction: 0.2, screen: 'dark' },
  { kind: 'finger on a corner', codeFraction: 0.25, finger: 'corner' },
  { kind: 'finger on a finder', codeFraction: 0.25, finger: 'finder' },
  {
    kind: 'counter, all at once',
    codeFraction: 0.14,
    turnDegrees: 25,
    dim: true,
    defocus: 1.6,
    motion: 3,
    quality: 14,
  },
];

const LANDSCAPE = [
  { width: 640, height: 480 },
  { width: 1280, height: 720 },
  { width: 1920, height: 1080 },
];
/** Landscape sizes and their portrait twins. */
export const FRAME_SIZES = LANDSCAPE.flatMap((size) => [size, { width: size.height, height: size.width }]);

function sceneOf({ kind, codeFraction, ...look }: Kind, size: { width: number; height: number }, fps: number): Scene {
  const codeSide = Math.round(Math.max(size.width, size.height) * codeFraction);
  return { name: `${kind} ${size.width}x${size.height} ${fps}fps`, ...size, fps, codeSide, ...look };
}

/** Every common kind at every frame size, and each hard kind at a 720p one, all at `fps`. */
export function scenesAt(fps: number): Scene[] {
  return [
    ...COMMON_KINDS.flatMap((kind) => FRAME_SIZES.map((size) => sceneOf(kind, size, fps))),
    ...HARD_KINDS.map((kind, index) => sceneOf(kind, FRAME_SIZES[2 + (index % 2)]!, fps)),
  ];
}

/** The bare counter: a warm, grainy surface, darker to the edges. */
function counter(width: number, height: number, fps: number): string {
  return `color=c=0x9a8670:s=${width}x${height}:r=${fps}:d=${SCENE_SECONDS},format=rgb24,noise=alls=14:allf=u,vignette=PI/5`;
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
    `color=c=${colour}:s=${scene.width}x${scene.height}:r=${sceneFps(scene)}:d=${SCENE_SECONDS},format=rgba,` +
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
  parts.push(`${counter(w, h, sceneFps(scene))}[counter]`);
  // The code's centre in the frame.
  const cx = Math.round(w / 2 + (scene.offset?.x ?? 0) * Math.min(w, h));
  const cy = Math.round(h / 2 + (scene.offset?.y ?? 0) * Math.min(w, h));
  parts.push(`[counter][code]overlay=${cx}-w/2:${cy}-h/2:format=auto${codeOn}[scene]`);
  let last = 'scene';
  const then = (filter: string) => {
    const next = `s${parts.length}`;
    parts.push(`[${last}]${filter}[${next}]`);
    last = next;
  };
  // The finder patterns sit at the code's top-left, top-right and bottom-left corners.
  const finder = { x: Math.round(cx - s / 2 + s * 0.153), y: Math.round(cy - s / 2 + s * 0.153) };
  if (scene.glare) {
    const at = scene.glare === 'finder' ? finder : { x: Math.round(cx + s * 0.22), y: Math.round(cy + s * 0.1) };
    const r = Math.round(s * (scene.glare === 'finder' ? 0.16 : 0.12));
    parts.push(`${blob(scene, 'white', at, r, r, 'glare')}[glare]`);
    then(`[glare]overlay=format=auto`);
  }
  if (scene.finger) {
    // A fingertip coming in from the lower left (the corner without a finder) or over the top-left finder.
    const at = scene.finger === 'finder' ? finder : { x: Math.round(cx + s / 2 - s * 0.1), y: Math.round(cy + s / 2) };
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
export const sceneFps = (scene: Scene) => scene.fps ?? MJPEG_FPS;

export async function writeScene(scene: Scene, payload: string, dir: string): Promise<string> {
  mkdirSync(dir, { recursive: true });
  const picture = join(dir, 'code.png');
  await QRCode.toFile(picture, payload, { errorCorrectionLevel: 'M', margin: 4, scale: 16 });
  const file = join(dir, `${scene.name.replace(/[^a-z0-9]+/gi, '-').replace(/-$/, '')}.mjpeg`);
  execFileSync('ffmpeg', [
    ...['-y', '-loglevel', 'error', '-loop', '1', '-framerate', String(sceneFps(scene)), '-i', picture],
    ...['-filter_complex', sceneFilter(scene), '-t', String(SCENE_SECONDS), '-r', String(sceneFps(scene))],
    ...['-c:v', 'mjpeg', '-q:v', String(scene.quality ?? 3), '-f', 'mjpeg', file],
  ]);
  return file;
}

/** The same frames as `mjpeg` (a scene's file) as Y4M, played by Chromium at the scene's rate. */
export function y4mOf(mjpeg: string, scene: Scene): string {
  const file = mjpeg.replace(/\.mjpeg$/, '.y4m');
  execFileSync('ffmpeg', [
    ...['-y', '-loglevel', 'error', '-framerate', String(sceneFps(scene)), '-f', 'mjpeg', '-i', mjpeg],
    ...['-pix_fmt', 'yuv420p', '-f', 'yuv4mpegpipe', file],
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
  if (!dir) throw new Error('usage: npx tsx bench/cameraScenes.ts DIR [fps]');
  void (async () => {
    for (const scene of scenesAt(Number(process.argv[3] ?? 15)))
      console.log(await writeScene(scene, benchPayload(), dir));
  })();
}
