import type { BuildSettings } from '../src/services/settingRules';

export declare function readBuildSettings(env?: Record<string, string | undefined>): BuildSettings;
export declare function settingsDigest(settings: BuildSettings): string;
export declare function mayBuildWeb(argv: readonly string[], env?: Record<string, string | undefined>): boolean;
export declare function rememberTargets(web: boolean, env?: Record<string, string | undefined>): void;
export declare function keepFilesPrivate(): void;
export declare function userCacheHome(env?: Record<string, string | undefined>): string;
export declare function buildCacheRoot(env?: Record<string, string | undefined>): string;
export declare function privateCacheRoot(env?: Record<string, string | undefined>): string;
export declare function fileMapCacheRoot(env?: Record<string, string | undefined>): string;
