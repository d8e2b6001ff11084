/**
 * Messages posted before the decoder page has loaded would be lost; they wait
 * here and leave, in order, once it has.
 */
export function createPendingMessages(send: (text: string) => void) {
  let ready = false;
  let waiting: string[] = [];
  return {
    post(text: string) {
      if (ready) send(text);
      else waiting.push(text);
    },
    loaded() {
      ready = true;
      const queued = waiting;
      waiting = [];
      queued.forEach(send);
    },
    unloaded() {
      ready = false;
    },
  };
}
