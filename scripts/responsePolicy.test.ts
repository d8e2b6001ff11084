import { readFileSync } from 'fs';

import { connectOriginsOf, DECODER_PAGE_POLICY } from './responsePolicy';
import { decoderPageAsset } from './buildDecoderPage';

// The origins the app is allowed to reach, and the decoder page's policy as
// the server sends it: the page must keep everything its own policy allows.

test.each<[string, Parameters<typeof connectOriginsOf>[0], string[]]>([
  [
    'each service once, by origin alone',
    {
      horizonUrl: 'https://horizon.zorli.test/',
      historyApiUrl: 'https://horizon.zorli.test:443',
      paymentAddressServiceUrl: 'http://127.0.0.1:8002/path?query',
    },
    ['https://horizon.zorli.test', 'http://127.0.0.1:8002'],
  ],
  ['unset services are left out', { horizonUrl: 'http://localhost:8000' }, ['http://localhost:8000']],
  [
    'what is not an http(s) URL is left out',
    { horizonUrl: 'javascript:alert(1)', historyApiUrl: 'not a url', paymentAddressServiceUrl: 'ftp://x.test' },
    [],
  ],
])('the origins the app may reach: %s', (_, settings, origins) => {
  expect(connectOriginsOf(settings)).toEqual(origins);
});

/** A policy as its directives, each with its sources. */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name = '', ...sources]) => [name, sources]),
  );
}

test("the decoder page's header policy allows all that the page's own policy does, and no more", () => {
  const page = readFileSync(decoderPageAsset, 'utf8');
  const own = /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/.exec(page)?.[1];
  expect(own).toBeDefined();
  const sent = directives(DECODER_PAGE_POLICY);
  expect(sent.get('frame-ancestors')).toEqual(["'self'"]);
  sent.delete('frame-ancestors');
  expect(sent).toEqual(directives(own!));
});
