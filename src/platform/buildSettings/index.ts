import Constants from 'expo-constants';

/** The settings baked into this build by app.config.ts, unchecked. */
export function buildSettingsRaw(): Record<string, unknown> | undefined {
  const extra = Constants.expoConfig?.extra as { zorli?: Record<string, unknown> } | undefined;
  return extra?.zorli;
}
