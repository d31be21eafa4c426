export type Settings = Record<string, unknown>;
type Environment = Record<string, string | undefined>;
/** Where a build runs: an empty base URL is the page's origin on the web, the build machine on a device. */
export type Platform = 'web' | 'native';

export interface ResolvedSettings {
  settings: Settings;
  defaults: Settings;
  /** The variable each overridden value came from. */
  sources: Record<string, string | undefined>;
}

export const TARGET_VARIABLE: 'LUMETRA_TARGET';
export function variableName(key: string): string;
export function readDevelopmentDefaults(): Settings;
export function resolveSettings(env?: Environment, defaults?: Settings): ResolvedSettings;
export function developmentValues(resolved: ResolvedSettings, platform: Platform): string[];
export function refusal(
  resolved: ResolvedSettings,
  platform: Platform,
  env?: Environment,
): string | null;
export function describeSettings(resolved: ResolvedSettings, env?: Environment): string;
