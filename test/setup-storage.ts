// Every test starts with the device's storage empty: an open payment written
// down by one test is never followed by the next.
type Clearable = { clear(): Promise<void> | void };

beforeEach(async () => {
  if (typeof window !== 'undefined' && window.localStorage) window.localStorage.clear();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const loaded = require('@react-native-async-storage/async-storage') as Clearable | { default: Clearable };
  await ('default' in loaded ? loaded.default : loaded).clear();
});
