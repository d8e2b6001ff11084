// Generated HTTP responses for the property tests of the services' readers:
// any JSON, huge numbers and strings, deep nesting, bodies that are not JSON,
// and the checks every reader's outcome must pass.
import assert from 'node:assert/strict';

import * as fc from 'fast-check';

import { assertAsyncProperty, propertyTimeout } from './propertyRuns';
import { ServiceError } from '../src/services/errors';
import type { FetchFunction } from '../src/services/http';

export const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Runs a reader: its value, or the ServiceError it raised; any other throw fails the property. */
export function outcome<T>(read: () => T): { value: T } | { failure: ServiceError } {
  try {
    return { value: read() };
  } catch (error) {
    assert.ok(error instanceof ServiceError, `raised ${String(error)}, not a ServiceError`);
    assert.ok(error.message.length > 0);
    return { failure: error };
  }
}

export async function settle<T>(pending: Promise<T>): Promise<{ value: T } | { failure: ServiceError }> {
  try {
    return { value: await pending };
  } catch (error) {
    assert.ok(error instanceof ServiceError, `rejected with ${String(error)}, not a ServiceError`);
    assert.ok(error.message.length > 0);
    return { failure: error };
  }
}

/**
 * Exact equality of two JSON values, walked with a stack of its own: responses
 * nested thousands deep would overflow assert.deepEqual.
 */
export function sameJson(a: unknown, b: unknown): boolean {
  const pending: [unknown, unknown][] = [[a, b]];
  while (pending.length > 0) {
    const [x, y] = pending.pop()!;
    if (typeof x !== 'object' || x === null || typeof y !== 'object' || y === null) {
      if (!Object.is(x, y)) return false;
      continue;
    }
    if (Array.isArray(x) !== Array.isArray(y)) return false;
    const keys = Object.keys(x);
    if (keys.length !== Object.keys(y).length) return false;
    for (const key of keys) {
      if (!Object.prototype.hasOwnProperty.call(y, key)) return false;
      pending.push([(x as Record<string, unknown>)[key], (y as Record<string, unknown>)[key]]);
    }
  }
  return true;
}

export function assertValue(result: { value: unknown } | { failure: ServiceError }, expected: unknown): void {
  assert.ok('value' in result, `failed with ${'failure' in result ? result.failure.message : ''}`);
  assert.ok(sameJson(result.value, expected), 'the value is not the response as received');
}

export function assertBadResponse(result: { value: unknown } | { failure: ServiceError }): void {
  assert.ok('failure' in result, `read as ${JSON.stringify((result as { value: unknown }).value)}`);
  assert.equal(result.failure.kind, 'bad-response');
}

// What a response body can be: any JSON, huge numbers and strings, deep nesting.
const huge = fc.constantFrom(
  1e308,
  -1e308,
  2 ** 64,
  5e-324,
  Number.MAX_SAFE_INTEGER + 2,
  '9'.repeat(400),
  'x'.repeat(5000),
);
const deeplyNested = fc
  .record({ depth: fc.integer({ min: 10, max: 1000 }), asArray: fc.boolean() })
  .map(({ depth, asArray }) => {
    let value: unknown = null;
    for (let i = 0; i < depth; i++) value = asArray ? [value] : { a: value };
    return value;
  });
export const junk = fc.oneof(
  { weight: 5, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
  { weight: 1, arbitrary: huge },
  { weight: 1, arbitrary: deeplyNested },
);

/** An object with the given members (each may be missing) and a few others. */
export function responseWith<T extends Record<string, unknown>>(members: {
  [K in keyof T]: fc.Arbitrary<T[K]>;
}): fc.Arbitrary<Record<string, unknown>> {
  return fc
    .tuple(fc.dictionary(fc.string({ maxLength: 6 }), junk, { maxKeys: 3 }), fc.record(members, { requiredKeys: [] }))
    .map(([others, known]) => ({ ...others, ...known }));
}

export const anyBody = fc.oneof(junk, fc.anything());

// Responses over a fake fetch that hands back a status and a body string.
export function fakeFetch(status: number, text: string): FetchFunction {
  return (async () => ({ status, text: async () => text }) as unknown as Response) as FetchFunction;
}

const nestedText = fc
  .record({ depth: fc.integer({ min: 1, max: 3000 }), asArray: fc.boolean() })
  .map(({ depth, asArray }) =>
    asArray ? `${'['.repeat(depth)}${']'.repeat(depth)}` : `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`,
  );
export const bodyText = fc.oneof(
  { weight: 6, arbitrary: anyBody.map((value) => JSON.stringify(value) ?? '') },
  { weight: 3, arbitrary: fc.string({ maxLength: 40 }) },
  {
    weight: 2,
    arbitrary: fc.constantFrom(
      '',
      '  ',
      'null',
      '1e999',
      '-1e999',
      '123456789012345678901234567890',
      '{"a":',
      '<html>Bad Gateway</html>',
      '\uFEFF{}',
    ),
  },
  { weight: 1, arbitrary: nestedText },
);
export const httpStatus = fc.oneof(fc.constantFrom(200, 204, 404, 500, 504), fc.integer({ min: 200, max: 599 }));

// Bodies whose reading is known by how they are made: a JSON value written out
// (blanks around it allowed), blanks alone (an empty body, read as null), or
// a JSON document that never closes, which no reader may take.
export const asWritten = (value: unknown): unknown => JSON.parse(JSON.stringify(value) ?? 'null'); // -0 is written as 0
export const blanks = fc.string({ unit: fc.constantFrom(' ', '\t', '\n', '\r'), maxLength: 3 });
const jsonText = fc
  .tuple(blanks, fc.jsonValue({ maxDepth: 3 }), blanks)
  .map(([before, value, after]) => ({ text: `${before}${JSON.stringify(value)}${after}`, value: asWritten(value) }));
const emptyText = blanks.map((text) => ({ text, value: null as unknown }));
const brokenText = fc
  .oneof(
    anyBody.map((value) => `{"a":${JSON.stringify(value) ?? ''}`),
    fc.string({ maxLength: 20 }).map((text) => `<html>${text}`),
    fc.constantFrom('{"a":', '1e999x', '\uFEFF{}', 'nul'),
  )
  .map((text) => ({ text }));

/** Horizon's 503 for a history database that lags behind. */
export function lagging(body: unknown): boolean {
  return isObject(body) && body.type === 'https://stellar.org/horizon-errors/stale_history';
}

/** The failure a status outside 200-299 gives. */
export function assertStatusFailure(
  result: { value: unknown } | { failure: ServiceError },
  status: number,
  body?: unknown,
): void {
  assert.ok('failure' in result);
  const busy = status === 429 || (status === 503 && !lagging(body));
  assert.equal(result.failure.kind, status === 404 ? 'not-found' : busy ? 'busy' : 'error-status');
  assert.equal(result.failure.status, status);
}

type Read = (url: string, options: { fetch: FetchFunction }) => Promise<unknown>;

/** What every JSON reader over HTTP promises, stated on bodies whose reading is known. */
export function jsonReadingProperties(name: string, read: Read, url: string) {
  test(
    'any status and body: a ServiceError or a value, and outside 200-299 always the status failure',
    async () => {
      await assertAsyncProperty(
        name,
        fc.asyncProperty(httpStatus, bodyText, async (status, text) => {
          const result = await settle(read(url, { fetch: fakeFetch(status, text) }));
          if (status < 200 || status >= 300) assertStatusFailure(result, status, (text as { value?: unknown }).value);
          else if ('failure' in result) assert.equal(result.failure.kind, 'bad-response');
        }),
      );
    },
    propertyTimeout,
  );

  test(
    'a success gives the JSON as received, an empty body as null, and a body that is not JSON fails as bad-response',
    async () => {
      await assertAsyncProperty(
        `${name} (success)`,
        fc.asyncProperty(
          fc.integer({ min: 200, max: 299 }),
          fc.oneof(jsonText, emptyText),
          brokenText,
          async (status, known, broken) => {
            assertValue(await settle(read(url, { fetch: fakeFetch(status, known.text) })), known.value);
            assertBadResponse(await settle(read(url, { fetch: fakeFetch(status, broken.text) })));
          },
        ),
      );
    },
    propertyTimeout,
  );
}
