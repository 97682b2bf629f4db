/**
 * Types the import-layer check, which takes file texts keyed by repo path.
 */
export const AREAS: string[];
export function importsOf(
  file: string,
  text: string,
): { spec: string; target: string | null; typeOnly: boolean }[];
export function findUpwardImports(files: Record<string, string>): string[];
