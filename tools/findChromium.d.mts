/**
 * Types the search for a Chromium executable and the messages when it fails.
 */
export const CHROMIUM_MISSING: string;
export function chromiumPathFault(env?: NodeJS.ProcessEnv): string | undefined;
export function chromiumMissingMessage(env?: NodeJS.ProcessEnv): string;
export function findChromium(env?: NodeJS.ProcessEnv): string | undefined;
