// Test helper: a fetch that responds from a script, for node and page tests alike.
export type FetchCall = { method: string; url: string; body: string };

/**
 * A fetch whose every request gets a 200 with the JSON of `respond`;
 * `requests` lists them in order as "METHOD url body".
 */
export function scriptedFetch(respond: (call: FetchCall) => unknown) {
  const requests: string[] = [];
  const fetch = async (url: string | URL | Request, init?: RequestInit) => {
    const call = { method: init?.method ?? 'GET', url: String(url), body: String(init?.body ?? '') };
    requests.push(`${call.method} ${call.url} ${call.body}`);
    return new Response(JSON.stringify(respond(call)), {
      status: 200,
      headers: { 'Content-Type': 'application/json' },
    });
  };
  return { fetch: fetch as typeof globalThis.fetch, requests };
}
