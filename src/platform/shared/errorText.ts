// What a failure says, for the debug log and the failure views. Anything can be thrown; only an
// Error has a message of its own. Imports nothing, so every layer can use it.

export const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));
