const isSet = (value: unknown) => value !== undefined && value !== null && value !== '';

/**
 * Whether the payer's key is asked for at start: the build has settings but
 * no seed (only the dev network's demo carries one). A build without any
 * settings shows what is missing instead, on the pages that need them.
 */
export function settingsAskForKey(raw: Record<string, unknown> | undefined): boolean {
  const settings = raw ?? {};
  return Object.values(settings).some(isSet) && !isSet(settings.payerSecretSeed);
}
