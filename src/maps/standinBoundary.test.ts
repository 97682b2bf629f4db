import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";

const SRC = join(import.meta.dirname, "..");

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/u.test(entry.name) && !/\.test\.tsx?$/u.test(entry.name) ? [path] : [];
  });
}

describe("the local maps stand-in", () => {
  it("is served by the local cloud only: no client module imports it or its test helpers", () => {
    // Offenders are collected as paths, so a failing run names them.
    const offenders = sourceFiles(SRC)
      .map((path) => relative(SRC, path))
      .filter((path) => !path.startsWith("maps/standin/") && !path.startsWith("maps/testing/"))
      .filter((path) =>
        /from\s+["'][^"']*\/(standin|testing\/mapsStandin)(\/[^"']*)?["']/u.test(
          readFileSync(join(SRC, path), "utf8"),
        ),
      );
    expect(offenders).toEqual([]);
  });
});
