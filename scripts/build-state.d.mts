/**
 * Types the client build's staleness check for TypeScript callers: a fingerprint of sources and
 * settings is recorded with the output, then compared to decide on a rebuild.
 */
type Env = Record<string, string | undefined>;
export const FINGERPRINT_FILE: string;
export function sourcesHash(root: string): string;
export function buildSettings(env: Env): Record<string, string>;
export function buildFingerprint(root: string, env: Env): { sources: string; settings: string };
export function recordBuild(root: string, outDir: string, env: Env): void;
export function buildIsStale(root: string, outDir: string, env?: Env): boolean;
export function ensureBuild(root: string, outDir: string, env: Env, label?: string): boolean;
