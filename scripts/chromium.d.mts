/**
 * Types the Chromium lookup for TypeScript callers, with null for a search that found no binary
 * and an environment that may be left out.
 */
export function findChromium(env?: Record<string, string | undefined>): string | null;
