import * as SecureStore from 'expo-secure-store';

import { messages } from '../../ui/messages';
import type { PayerKeyStore } from './types';

export type { PayerKeyStore };

// The key in the Keychain (iOS) or under an Android Keystore key, readable
// only after the owner authenticates (biometrics or the device passcode), on
// this device only: no backup or transfer to another phone carries it. A
// second item, without the key, says that one is kept, so the app knows
// whether to ask for it without asking the owner to authenticate first.
const KEY_ITEM = 'zorli.payerSecretKey';
const KEPT_ITEM = 'zorli.payerKeyKept';

const guarded: SecureStore.SecureStoreOptions = {
  requireAuthentication: true,
  authenticationPrompt: messages.payerKey.authenticationPrompt,
  keychainAccessible: SecureStore.WHEN_PASSCODE_SET_THIS_DEVICE_ONLY,
};

export const payerKeyStore: PayerKeyStore = {
  lasting: true,
  isKept: async () => (await SecureStore.getItemAsync(KEPT_ITEM)) !== null,
  unlock: () => SecureStore.getItemAsync(KEY_ITEM, guarded),
  async keep(key) {
    await SecureStore.setItemAsync(KEY_ITEM, key, guarded);
    await SecureStore.setItemAsync(KEPT_ITEM, '1', { keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY });
  },
  async remove() {
    await SecureStore.deleteItemAsync(KEY_ITEM, guarded);
    await SecureStore.deleteItemAsync(KEPT_ITEM);
  },
};
