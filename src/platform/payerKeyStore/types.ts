/** Where the payer's secret key lives when the build carries none. */
export type PayerKeyStore = {
  /** Whether the key outlives this run: the phone's keystore does, the web page's memory does not. */
  readonly lasting: boolean;
  /** Whether a key is kept; asks nothing of the device owner. */
  isKept(): Promise<boolean>;
  /** The key, released only once the device owner has authenticated; null when none is kept. */
  unlock(): Promise<string | null>;
  keep(key: string): Promise<void>;
  remove(): Promise<void>;
};
