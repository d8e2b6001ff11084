// The one way tests and benchmarks find the fixtures kept in test/fixtures/.
import { readFileSync } from 'fs';
import { join } from 'path';

const FIXTURE_DIR = join(__dirname, 'fixtures');

/** Absolute path of a fixture, e.g. fixturePath('horizon', 'tx-submit-200.json'). */
export function fixturePath(...parts: string[]): string {
  return join(FIXTURE_DIR, ...parts);
}

/** A fixture file read as JSON. */
export function readFixture<T = any>(...parts: string[]): T {
  return JSON.parse(readFileSync(fixturePath(...parts), 'utf8')) as T;
}
