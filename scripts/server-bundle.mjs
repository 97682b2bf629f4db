// The local cloud as one JavaScript file for plain `node`: compiled once at start instead of through tsx's
// loader, which keeps a second engine and the sources' maps in memory (about 40 MB) for the life of the
// process. Packages stay in node_modules; each module's import.meta.url stays its own source file's, so paths
// that modules name relative to themselves (the repository root, the maps stand-in's sources) still hold.
import { readFile } from "node:fs/promises";
import { pathToFileURL } from "node:url";
import { build } from "esbuild";

const ownUrl = {
  name: "own-import-meta-url",
  setup(b) {
    b.onLoad({ filter: /\.(ts|tsx|mts)$/ }, async (args) => {
      const text = await readFile(args.path, "utf8");
      const url = JSON.stringify(pathToFileURL(args.path).href);
      return {
        contents: text.replaceAll("import.meta.url", url),
        loader: args.path.endsWith("x") ? "tsx" : "ts",
      };
    });
  },
};

/**
 * The bundled server's environment. glibc gives each thread that allocates an arena of its own, which keeps
 * what it touched: two arenas keep about 6 MB less resident after a bulk load, at no cost seen in the benches.
 * (Capping V8's young generation saved 10 MB more there but doubled the scavenges under 10,000 listeners and
 * promoted enough to end larger.) The caller's environment wins.
 */
export const SERVER_ENV = { MALLOC_ARENA_MAX: "2" };

/** Bundles `entry` (a TypeScript file of the repository) into `outfile` (ESM for Node 20). */
export async function bundleServer(root, entry, outfile) {
  await build({
    absWorkingDir: root,
    entryPoints: [entry],
    outfile,
    bundle: true,
    platform: "node",
    target: "node20",
    format: "esm",
    packages: "external",
    sourcemap: true,
    logLevel: "warning",
    plugins: [ownUrl],
  });
}
