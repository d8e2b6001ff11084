/*
 * Types the plain CommonJS settings reader for its TypeScript callers; the functions that read the
 * environment take it as an optional argument, so a caller can pass one of its own.
 */
import type { BuildSettings, SettingKey } from '../src/services/settingsReader';

export type SettingSource = { variable: string } | { file: string; key: string } | { devnet: string };

export declare function readBuildSettings(env?: Record<string, string | undefined>): BuildSettings;
export declare function readSourcedSettings(env?: Record<string, string | undefined>): {
  settings: BuildSettings;
  /**
   * Filled in the same step as `settings`, so both hold the same keys.
   */
  sources: Partial<Record<SettingKey, SettingSource>>;
  /**
   * Concerns the user's own file alone; returned rather than thrown, so the caller must look.
   */
  problems: string[];
};
export declare function describeSource(source: SettingSource): string;
export declare function settingsDigest(settings: BuildSettings): string;
export declare function keepFilesPrivate(): void;
export declare function userCacheHome(env?: Record<string, string | undefined>): string;
export declare function buildCacheRoot(env?: Record<string, string | undefined>): string;
export declare function privateCacheRoot(env?: Record<string, string | undefined>): string;
export declare function fileMapCacheRoot(env?: Record<string, string | undefined>): string;
export declare function keepCompileCacheOwn(env?: Record<string, string | undefined>): void;
