import { fileURLToPath } from "node:url";
import tailwindcss from "@tailwindcss/vite";
import { defineConfig, loadEnv, type Plugin } from "vite";
import { recordBuild } from "./scripts/build-state.mjs";
import { prerenderEntryPages } from "./scripts/prerender.ts";
import { REACT_LIBRARIES, REACT_ON_PREACT } from "./scripts/runtime-aliases.ts";
import { pushServiceWorker } from "./scripts/service-worker.ts";
import { siteFiles } from "./scripts/site-files.ts";

const root = fileURLToPath(new URL(".", import.meta.url));

/** After the bundle is written: the entry screens as HTML (scripts/prerender.ts). */
function prerenderEntryScreens(outDir: string, backend: "local" | "firebase"): Plugin {
  return {
    name: "velorin-prerender",
    apply: "build",
    closeBundle: { order: "post", handler: () => prerenderEntryPages(root, outDir, backend) },
  };
}

/** Last: records what the build was made from, for the staleness check of `npm start`, the bench and tests. */
function buildFingerprint(outDir: string): Plugin {
  return {
    name: "velorin-build-fingerprint",
    apply: "build",
    closeBundle: { order: "post", handler: () => recordBuild(root, outDir, process.env) },
  };
}

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, root, ""), ...process.env };
  const backend = env.VITE_CLOUD_BACKEND === "firebase" ? "firebase" : "local";
  const cloudPort = env.VELORIN_DEV_CLOUD_PORT ?? "8080";
  const outDir =
    env.VELORIN_BUILD_DIR ||
    (backend === "firebase" ? "dist-firebase" : env.VITE_TEST_PAGES === "1" ? "dist-e2e" : "dist");
  return {
    resolve: {
      alias: [
        ...REACT_ON_PREACT,
        { find: "@", replacement: `${root}src` },
        { find: "@cloud-driver", replacement: `${root}src/core/cloud/${backend}/index.ts` },
        ...(backend === "firebase"
          ? [{ find: "re2js", replacement: `${root}src/core/cloud/firebase/re2jsUnavailable.ts` }]
          : []),
      ],
    },
    ssr: { noExternal: REACT_LIBRARIES },
    define: {
      "import.meta.env.VITE_CLOUD_BACKEND": JSON.stringify(backend),
    },
    // JSX as React's automatic runtime, which the aliases above hand to Preact. No fast refresh in the dev
    // server: an edited component reloads the page.
    oxc: { jsx: { runtime: "automatic", importSource: "react" } },
    plugins: [
      tailwindcss(),
      siteFiles(env),
      pushServiceWorker(env),
      prerenderEntryScreens(outDir, backend),
      buildFingerprint(outDir),
    ],
    build: {
      outDir,
      // Read by the prerendering step, which removes it.
      manifest: true,
      target: "es2020",
      sourcemap: false,
      chunkSizeWarningLimit: 600,
      rolldownOptions: {
        onwarn(warning, warn) {
          // react-router looks for React's useOptimistic and does without it, as it must on Preact.
          if (warning.code === "IMPORT_IS_UNDEFINED" && warning.message.includes("`useOptimistic`")) return;
          warn(warning);
        },
      },
    },
    server: {
      proxy: {
        "/__cloud": { target: `ws://127.0.0.1:${cloudPort}`, ws: true },
        "/__auth": `http://127.0.0.1:${cloudPort}`,
        "/__storage": `http://127.0.0.1:${cloudPort}`,
        "/__functions": `http://127.0.0.1:${cloudPort}`,
        "/__messaging": `http://127.0.0.1:${cloudPort}`,
        "/__maps": `http://127.0.0.1:${cloudPort}`,
      },
    },
  };
});
