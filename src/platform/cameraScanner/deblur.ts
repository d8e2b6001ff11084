// Restores a blurred code before zxing reads it again: the blur estimated
// from the picture itself, then undone by Wiener deconvolution.
//
// A printed code is made of sharp steps between two tones. Blur turns each
// step into a ramp whose steepest slope tells the blur's size: a shake of L
// pixels makes a straight ramp of slope contrast / L along the shake, a
// defocus of spread s one of slope contrast / (s * sqrt(2 pi)) every way. A
// shake flattens the slopes along its direction only, so the direction with
// the least gradient energy (from the structure tensor) is the shake's, and
// a picture whose slopes are alike every way is out of focus.
//
// Both are undone with one-dimensional deconvolutions only: a shake along
// the rows, after turning the picture so that the shake runs along them
// (zxing reads a turned code as well as a straight one), a defocus (a
// separable Gaussian) along the rows and then the columns.

import { transformOf } from './fourier';

export type Grey = { data: Float32Array; width: number; height: number };

export type Blur =
  | {
      kind: 'motion';
      /** pixels */ length: number;
      /** radians, of the shake's direction from the x axis */ angle: number;
    }
  | { kind: 'defocus'; /** spread (sigma) of the Gaussian, pixels */ radius: number };

/** Slopes this much weaker one way than the other mean a shake, not a defocus. */
const SHAKE_ANISOTROPY = 0.3;
/** Below this the picture is taken as sharp (a step reads as spread 1.1 over four pixels): nothing to undo. */
const LEAST_BLUR_PX = 1.6;
const MOST_BLUR_PX = 30;
/** Wiener's noise-to-signal ratio: lower restores more and amplifies noise more. */
const NOISE_TO_SIGNAL = 0.01;

export function greyOf({ data, width, height }: { data: Uint8ClampedArray; width: number; height: number }): Grey {
  const grey = new Float32Array(width * height);
  for (let i = 0, p = 0; i < grey.length; i++, p += 4) {
    grey[i] = (data[p]! * 77 + data[p + 1]! * 150 + data[p + 2]! * 29) / 256;
  }
  return { data: grey, width, height };
}

/** The picture as opaque grey RGBA, for zxing. */
export function rgbaOf({ data, width, height }: Grey): {
  data: Uint8ClampedArray<ArrayBuffer>;
  width: number;
  height: number;
} {
  const out = new Uint8ClampedArray(width * height * 4);
  for (let i = 0, p = 0; i < data.length; i++, p += 4) {
    out[p] = out[p + 1] = out[p + 2] = data[i]!;
    out[p + 3] = 255;
  }
  return { data: out, width, height };
}

/** The value below which `part` of `values` (each in 0..255) lie, to a quarter: counted, not sorted. */
const percentile = (values: Float32Array, part: number) => {
  const bins = new Uint32Array(1024);
  for (const value of values) bins[Math.min(1023, Math.max(0, Math.floor(value * 4)))]!++;
  const wanted = part * values.length;
  let seen = 0;
  for (let bin = 0; bin < bins.length; bin++) {
    seen += bins[bin]!;
    if (seen > wanted) return (bin + 0.5) / 4;
  }
  return 256;
};

/** The blur of `picture`, or null when it looks sharp (or holds no steps at all). */
export function estimateBlur({ data, width, height }: Grey): Blur | null {
  if (width < 8 || height < 8) return null;
  // Slopes over four pixels: exact on a ramp, and half the camera's grain of a two-pixel difference.
  const count = (width - 4) * (height - 4);
  const gx = new Float32Array(count);
  const gy = new Float32Array(count);
  let k = 0;
  for (let y = 2; y < height - 2; y++) {
    for (let x = 2; x < width - 2; x++, k++) {
      const at = y * width + x;
      gx[k] = (data[at + 2]! - data[at - 2]!) / 4;
      gy[k] = (data[at + 2 * width]! - data[at - 2 * width]!) / 4;
    }
  }
  const contrast = percentile(data, 0.98) - percentile(data, 0.02);
  if (contrast < 40) return null;
  // Only slopes on steps count, not the grain of a flat surface.
  const least = contrast * 0.02;
  let xx = 0;
  let yy = 0;
  let xy = 0;
  for (let i = 0; i < count; i++) {
    const [a, b] = [gx[i]!, gy[i]!];
    if (a * a + b * b < least * least) continue;
    xx += a * a;
    yy += b * b;
    xy += a * b;
  }
  if (xx + yy === 0) return null;
  const anisotropy = Math.sqrt((xx - yy) ** 2 + 4 * xy * xy) / (xx + yy);
  const steepest = (slope: (i: number) => number) => {
    const slopes = new Float32Array(count);
    for (let i = 0; i < count; i++) slopes[i] = Math.abs(slope(i));
    return percentile(slopes, 0.995);
  };
  if (anisotropy > SHAKE_ANISOTROPY) {
    // The direction of the most energy is across the shake.
    const across = 0.5 * Math.atan2(2 * xy, xx - yy);
    const angle = across + Math.PI / 2;
    const [c, s] = [Math.cos(angle), Math.sin(angle)];
    const length = contrast / steepest((i) => gx[i]! * c + gy[i]! * s);
    if (length < LEAST_BLUR_PX || length > MOST_BLUR_PX) return null;
    return { kind: 'motion', length, angle: normalAngle(angle) };
  }
  const radius = contrast / (Math.sqrt(2 * Math.PI) * steepest((i) => Math.hypot(gx[i]!, gy[i]!)));
  if (radius < LEAST_BLUR_PX || radius > MOST_BLUR_PX) return null;
  return { kind: 'defocus', radius };
}

/** An angle of a line, in (-pi/2, pi/2]. */
const normalAngle = (angle: number) => {
  let a = angle % Math.PI;
  if (a <= -Math.PI / 2) a += Math.PI;
  if (a > Math.PI / 2) a -= Math.PI;
  return a;
};

/** A centred one-dimensional kernel, summing to one: a box of `length` (fractional ends) or a Gaussian. */
function kernelOf(blur: Blur): Float64Array {
  if (blur.kind === 'motion') {
    const half = blur.length / 2;
    const reach = Math.ceil(half);
    const taps = new Float64Array(2 * reach + 1).map((_, i) =>
      Math.max(0, Math.min(1, half + 0.5 - Math.abs(i - reach))),
    );
    const sum = taps.reduce((a, b) => a + b, 0);
    return taps.map((tap) => tap / sum);
  }
  const reach = Math.ceil(3 * blur.radius);
  const taps = new Float64Array(2 * reach + 1).map((_, i) => Math.exp(-((i - reach) ** 2) / (2 * blur.radius ** 2)));
  const sum = taps.reduce((a, b) => a + b, 0);
  return taps.map((tap) => tap / sum);
}

/**
 * Wiener deconvolution, in place, of `count` lines of `length` values
 * (`at` gives a value's place) by a centred, symmetric `kernel`. Its
 * transform is then real, so two lines go through one complex transform,
 * one as its real part and one as its imaginary part.
 */
function deconvolveLines(
  values: Float32Array,
  count: number,
  length: number,
  at: (line: number, i: number) => number,
  kernel: Float64Array,
) {
  const reach = (kernel.length - 1) / 2;
  const pad = 2 * reach + 8;
  let n = 1;
  while (n < length + 2 * pad) n <<= 1;
  const transform = transformOf(n);
  const hr = new Float64Array(n);
  const hi = new Float64Array(n);
  kernel.forEach((tap, i) => (hr[(i - reach + n) % n] = tap));
  transform(hr, hi, false);
  // conj(H) / (|H|^2 + K), real for a symmetric kernel.
  const gain = hr.map((h) => h / (h * h + NOISE_TO_SIGNAL));
  const re = new Float64Array(n);
  const im = new Float64Array(n);
  // The line's ends are carried on and then eased into each other, so the
  // wrap-around of the transform meets no step.
  const fill = (into: Float64Array, line: number) => {
    if (line >= count) return into.fill(0);
    for (let i = 0; i < length; i++) into[i] = values[at(line, i)]!;
    const first = into[0]!;
    const last = into[length - 1]!;
    for (let i = length; i < n; i++) {
      const t = (i - length) / (n - length);
      into[i] = last + (first - last) * (0.5 - 0.5 * Math.cos(Math.PI * t));
    }
    return into;
  };
  for (let line = 0; line < count; line += 2) {
    fill(re, line);
    fill(im, line + 1);
    transform(re, im, false);
    for (let i = 0; i < n; i++) {
      re[i] = re[i]! * gain[i]!;
      im[i] = im[i]! * gain[i]!;
    }
    transform(re, im, true);
    for (let i = 0; i < length; i++) {
      values[at(line, i)] = re[i]!;
      if (line + 1 < count) values[at(line + 1, i)] = im[i]!;
    }
  }
}

/** `picture` turned by -`angle` about its centre, grown to hold all of it; outside it, its mean. */
function turned({ data, width, height }: Grey, angle: number): Grey {
  const [c, s] = [Math.cos(angle), Math.sin(angle)];
  const outW = Math.ceil(Math.abs(width * c) + Math.abs(height * s));
  const outH = Math.ceil(Math.abs(width * s) + Math.abs(height * c));
  const mean = data.reduce((a, b) => a + b, 0) / data.length;
  const out = new Float32Array(outW * outH);
  for (let y = 0; y < outH; y++) {
    for (let x = 0; x < outW; x++) {
      const [dx, dy] = [x - outW / 2, y - outH / 2];
      const sx = dx * c - dy * s + width / 2 - 0.5;
      const sy = dx * s + dy * c + height / 2 - 0.5;
      const x0 = Math.floor(sx);
      const y0 = Math.floor(sy);
      if (x0 < 0 || y0 < 0 || x0 + 1 >= width || y0 + 1 >= height) {
        out[y * outW + x] = mean;
        continue;
      }
      const [fx, fy] = [sx - x0, sy - y0];
      const i = y0 * width + x0;
      out[y * outW + x] =
        (data[i]! * (1 - fx) + data[i + 1]! * fx) * (1 - fy) +
        (data[i + width]! * (1 - fx) + data[i + width + 1]! * fx) * fy;
    }
  }
  return { data: out, width: outW, height: outH };
}

/** No turn for a shake this close to the rows. */
const STRAIGHT_ENOUGH = (2 * Math.PI) / 180;

/** `picture` with `blur` undone: a shake turned to run along the rows (zxing reads the turned code). */
export function deblur(picture: Grey, blur: Blur): Grey {
  const kernel = kernelOf(blur);
  if (blur.kind === 'motion') {
    const along =
      Math.abs(blur.angle) < STRAIGHT_ENOUGH
        ? { ...picture, data: Float32Array.from(picture.data) }
        : turned(picture, blur.angle);
    const { width, height } = along;
    deconvolveLines(along.data, height, width, (line, i) => line * width + i, kernel);
    return along;
  }
  const { width, height } = picture;
  const out = Float32Array.from(picture.data);
  deconvolveLines(out, height, width, (line, i) => line * width + i, kernel);
  deconvolveLines(out, width, height, (line, i) => i * width + line, kernel);
  return { data: out, width, height };
}
