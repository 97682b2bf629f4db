export function bundleServer(root: string, entry: string, outfile: string): Promise<void>;
