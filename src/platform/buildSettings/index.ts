import Constants from 'expo-constants';

import { settingsAskForKey } from './askForKey';

/** The settings baked into this build by app.config.ts, unchecked. */
export function buildSettingsRaw(): Record<string, unknown> | undefined {
  const extra = Constants.expoConfig?.extra as { zorli?: Record<string, unknown> } | undefined;
  return extra?.zorli;
}

/** Whether the payer's key is asked for at start (askForKey.ts). */
export const buildAsksForKey = (): boolean => settingsAskForKey(buildSettingsRaw());
