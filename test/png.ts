import { readFileSync } from 'fs';

/** A decoded PNG: width, height and RGBA bytes, row by row. */
export type DecodedPng = { width: number; height: number; data: Buffer };

// pngjs ships no types: the one call the tests use.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { PNG } = require('pngjs') as { PNG: { sync: { read(png: Buffer): DecodedPng } } };

export const readPng = (file: string): DecodedPng => PNG.sync.read(readFileSync(file));
