import Constants from 'expo-constants';

/** The settings baked into this build by app.config.ts, unchecked. */
export function buildSettingsRaw(): Record<string, unknown> | undefined {
  const extra = Constants.expoConfig?.extra as { zorli?: Record<string, unknown> } | undefined;
  return extra?.zorli;
}

/**
 * Whether the payer's key is asked for at start: the build has its settings
 * but no seed (only the dev network's demo carries one). A build without any
 * settings shows what is missing instead.
 */
export function buildAsksForKey(): boolean {
  const raw = buildSettingsRaw();
  return raw !== undefined && (typeof raw.payerSecretSeed !== 'string' || raw.payerSecretSeed === '');
}
