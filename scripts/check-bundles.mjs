// Each build carries one cloud driver only: the firebase build has no local-cloud client, the local build no
// firebase SDK code.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";

function bundleText(dir) {
  const assets = join(dir, "assets");
  return readdirSync(assets)
    .filter((name) => name.endsWith(".js"))
    .map((name) => readFileSync(join(assets, name), "utf8"))
    .join("\n");
}

const checks = [
  // Marker strings: the local driver's live-connection path, and the SDK's own component names.
  { dir: "dist-firebase", name: "firebase", forbidden: ["/__cloud", "velorin-local-web-api-key"] },
  {
    dir: "dist",
    name: "local",
    forbidden: ["firestore.googleapis.com", "identitytoolkit.googleapis.com", "@firebase/"],
  },
];

let failed = false;
for (const { dir, name, forbidden } of checks) {
  const text = bundleText(dir);
  for (const marker of forbidden) {
    if (text.includes(marker)) {
      console.error(`The ${name} build contains "${marker}": it carries code of the other driver.`);
      failed = true;
    }
  }
}
if (failed) process.exit(1);
console.log("Each build carries its own cloud driver only.");
