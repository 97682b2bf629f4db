/**
 * Types the plain JavaScript bundler module for code that TypeScript checks.
 */
export function bundleServer(root: string, entry: string, outfile: string): Promise<void>;
export const SERVER_ENV: Readonly<Record<string, string>>;
