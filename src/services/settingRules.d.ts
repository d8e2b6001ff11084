/**
 * Types the plain JavaScript settings table and its rule functions, which label a setting, read
 * the remote-seed flag and list what a build refuses, for TypeScript callers.
 */
export type SettingKey =
  | 'horizonUrl'
  | 'historyApiUrl'
  | 'paymentAddressServiceUrl'
  | 'paymentAddressDomain'
  | 'networkPassphrase'
  | 'payerSecretSeed'
  | 'merchantAccountId'
  | 'allowRemoteSeedOnWeb'
  | 'decoderPageUrl';

export type BuildSettings = Partial<Record<SettingKey, string>>;

export declare const SETTINGS: Readonly<Record<SettingKey, { readonly variable: string; readonly title: string }>>;
export declare const SETTING_NAMES: Readonly<Record<SettingKey, string>>;
export declare function settingLabel(key: SettingKey, from?: string): string;
export declare function isLoopbackHost(hostname: string): boolean;
/**
 * Absent and empty values read as false, while undefined marks an unclear value such as "yes";
 * compare with false explicitly, since both are falsy.
 */
export declare function readFlag(value: unknown): boolean | undefined;
export declare function buildSettingsRefusals(
  settings: BuildSettings,
  target: { web: boolean },
  sources?: Partial<Record<SettingKey, string>>,
): string[];
export declare function remoteSeedRefusal(seedLabel: string, where: string): string;
export declare function lowerFirst(text: string): string;
