// Each build carries one cloud driver only: the firebase build has no local-cloud client, the local build no
// firebase SDK code. The push service worker is read too: it is built apart from the page's chunks. And the
// entry chunk, which every visitor downloads, carries no code that only a signed-in account runs. Neither
// build carries React's own runtime: the components run on Preact (scripts/runtime-aliases.ts), and an import
// the aliases miss would bring React's 60 KB back.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";

const SERVICE_WORKER = "firebase-messaging-sw.js";

function bundleText(dir) {
  const assets = join(dir, "assets");
  const worker = join(dir, SERVICE_WORKER);
  if (!existsSync(worker)) {
    console.error(`${dir} has no ${SERVICE_WORKER}: the push service worker was not built.`);
    process.exit(1);
  }
  return readdirSync(assets)
    .filter((name) => name.endsWith(".js"))
    .map((name) => join(assets, name))
    .concat(worker)
    .map((file) => readFileSync(file, "utf8"))
    .join("\n");
}

const checks = [
  // Marker strings: the local driver's live-connection path, and the SDK's own component names.
  { dir: "dist-firebase", name: "firebase", forbidden: ["/__cloud", "velorin-local-web-api-key"] },
  {
    dir: "dist",
    name: "local",
    // The last: the messaging service's worker scripts, which only a firebase worker imports.
    forbidden: ["firestore.googleapis.com", "identitytoolkit.googleapis.com", "@firebase/", "firebasejs/"],
  },
];

// React's element mark and react-dom's node keys: in no build.
const REACT_RUNTIME = ["react.transitional.element", "__reactFiber"];

// Texts of the signed-in layer's alerts and of the push set-up, each in a chunk loaded on use.
const SIGNED_IN_ONLY = [
  "You've been selected!",
  "Your job is completed!",
  "Push registration failed at step",
];

// What only the screens past the signed-out entry screens use: their texts table and an icon none of the entry
// screens draws (the shell and the entry screens import the kit's modules directly, never its index).
const PAST_ENTRY_ONLY = [
  { marker: "Filing a complaint will mark this job as ", what: "the screens' texts table" },
  { marker: "M8.6 11h6.8", what: "an icon only later screens draw" },
];

// The local driver's requests of files, functions and push tokens, which load on their first use.
const LOCAL_DRIVER_ON_USE = [
  { marker: "uploadType=media", what: "the local driver's file requests" },
  { marker: "Response is missing data field.", what: "the local driver's function calls" },
  { marker: "tokens/delete", what: "the local driver's push-token requests" },
];

function entryChunkText(dir) {
  const page = readFileSync(join(dir, "index.html"), "utf8");
  const entry = /<script type="module" crossorigin src="\/(assets\/index-[\w-]+\.js)"/.exec(page)?.[1];
  if (!entry) {
    console.error(`${dir}/index.html names no entry chunk.`);
    process.exit(1);
  }
  return readFileSync(join(dir, entry), "utf8");
}

let failed = false;
for (const { dir, name, forbidden } of checks) {
  const text = bundleText(dir);
  for (const marker of forbidden) {
    if (text.includes(marker)) {
      console.error(`The ${name} build contains "${marker}": it carries code of the other driver.`);
      failed = true;
    }
  }
  for (const marker of REACT_RUNTIME) {
    if (text.includes(marker)) {
      console.error(`The ${name} build contains "${marker}": it carries React's runtime beside Preact.`);
      failed = true;
    }
  }
}
for (const { dir, name } of checks) {
  const entry = entryChunkText(dir);
  for (const marker of SIGNED_IN_ONLY) {
    if (entry.includes(marker)) {
      console.error(
        `The ${name} build's entry chunk contains "${marker}": signed-in code is loaded by every visitor.`,
      );
      failed = true;
    }
  }
}
for (const { dir, name } of checks) {
  const entry = entryChunkText(dir);
  for (const { marker, what } of [...PAST_ENTRY_ONLY, ...(name === "local" ? LOCAL_DRIVER_ON_USE : [])]) {
    if (entry.includes(marker)) {
      console.error(
        `The ${name} build's entry chunk contains ${what}: the first screen loads code it does not use.`,
      );
      failed = true;
    }
  }
  // A chunk the entry imports statically is fetched before anything runs, by every visitor.
  const imported = [...entry.matchAll(/(?:from|import)\s*"\.\/([\w.-]+\.js)"/g)].map((match) => match[1]);
  if (imported.length > 0) {
    console.error(
      `The ${name} build's entry chunk imports ${imported.join(", ")} at start: one file is the first load.`,
    );
    failed = true;
  }
}
if (failed) process.exit(1);
console.log(
  "Each build carries its own cloud driver only and no React runtime, and its entry chunk no signed-in code, nothing only later screens use, and no other chunk.",
);
