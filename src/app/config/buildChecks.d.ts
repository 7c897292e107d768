/** One message per malformed build setting in `env`; empty when all are fine. */
export function settingProblems(env: Record<string, string | undefined>): string[];
/** Throws one error listing every malformed build setting in `env`. */
export function checkBuildSettings(env: Record<string, string | undefined>): void;
