import Constants from 'expo-constants';

/** The settings baked into this build by app.config.ts, unchecked. */
export function buildSettingsRaw(): Record<string, unknown> | undefined {
  const extra = Constants.expoConfig?.extra as { zorli?: Record<string, unknown> } | undefined;
  return extra?.zorli;
}

const isSet = (value: unknown) => value !== undefined && value !== null && value !== '';

/**
 * Whether the payer's key is asked for at start: the build has settings but
 * no seed (only the dev network's demo carries one). A build without any
 * settings shows what is missing instead, on the pages that need them.
 */
export function buildAsksForKey(): boolean {
  const raw = buildSettingsRaw() ?? {};
  return Object.values(raw).some(isSet) && !isSet(raw.payerSecretSeed);
}
