import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from '../services/openPaymentJournal';

// The phone's key-value storage: it outlives the app being ended by the system.
export const deviceStore: KeyValueStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
};
