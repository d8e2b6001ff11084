/**
 * Messages posted before the decoder page has loaded would be lost; they wait
 * here and leave, in order, once it has.
 */
export function createPendingMessages() {
  let send: ((text: string) => void) | undefined;
  let waiting: string[] = [];
  return {
    post(text: string) {
      if (send) send(text);
      else waiting.push(text);
    },
    /** The page has loaded; `deliver` posts to it from now on. */
    loaded(deliver: (text: string) => void) {
      send = deliver;
      const queued = waiting;
      waiting = [];
      queued.forEach(deliver);
    },
    unloaded() {
      send = undefined;
    },
  };
}
