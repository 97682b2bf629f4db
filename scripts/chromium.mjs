// Finds a Chromium to drive: CHROMIUM_PATH, then the usual names on PATH.
import { existsSync } from "node:fs";
import { delimiter, join } from "node:path";

export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  const dirs = (process.env.PATH ?? "").split(delimiter);
  for (const name of ["chromium", "chromium-browser", "google-chrome", "chrome"]) {
    for (const dir of dirs) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  return null;
}
