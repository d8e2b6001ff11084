// On the web, babel-preset-expo inlines the app config as the JSON text of
// process.env.APP_MANIFEST: read here, the settings cost Home's first load no
// more than that text (expo-constants stays out of it).
import { settingsAskForKey } from './askForKey';

/** The settings baked into this build by app.config.ts, unchecked. */
export function buildSettingsRaw(): Record<string, unknown> | undefined {
  const inlined: unknown = process.env.APP_MANIFEST;
  try {
    const manifest = (typeof inlined === 'string' ? JSON.parse(inlined) : inlined) as
      { extra?: { zorli?: Record<string, unknown> } } | undefined;
    return manifest?.extra?.zorli;
  } catch {
    return undefined;
  }
}

/** See index.ts. */
export const buildAsksForKey = (): boolean => settingsAskForKey(buildSettingsRaw());
