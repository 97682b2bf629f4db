export function buildIsStale(root: string, outDir: string): boolean;
