/** What the app reads from the app config its build carries. */
export interface AppConfig {
  version?: string;
  extra?: { settings?: unknown };
}
