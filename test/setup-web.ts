// jsdom lacks TextEncoder/TextDecoder, and Node's produce arrays from another
// realm that the Stellar SDK rejects; wrap them so results are same-realm.
import { TextDecoder as NodeTextDecoder, TextEncoder as NodeTextEncoder } from 'util';

class SameRealmTextEncoder {
  readonly encoding = 'utf-8';
  private readonly inner = new NodeTextEncoder();
  encode(input = ''): Uint8Array {
    return Uint8Array.from(this.inner.encode(input));
  }
}

if (typeof globalThis.TextEncoder === 'undefined') {
  Object.assign(globalThis, { TextEncoder: SameRealmTextEncoder, TextDecoder: NodeTextDecoder });
}
