/*
 * Starts one local cloud on a temporary folder and a free port, then asks it for the maps script
 * over HTTP. Two tests run the returned code in a bare `node:vm` context with a hand-made window
 * and document, to see what it leaves on the page; the others check caching, compression and the
 * allowed methods. All of them share the cloud, so the script is compiled on the first request and
 * reused after that.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { runInNewContext } from "node:vm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type LocalCloud, startLocalCloud } from "../cloud";

let cloud: LocalCloud;
let dataDir: string;
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "velorin-maps-"));
  cloud = await startLocalCloud({ dataDir, port: 0, quiet: true });
});
afterAll(async () => {
  // Closed before its folder is removed; the `?.` covers a start that failed and left `cloud`
  // unset.
  await cloud?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const SCRIPT = "/__maps/api/js?key=local&libraries=places&callback=__velorinMapsReady";

describe("the maps script of the local cloud", () => {
  it("serves the stand-in, which puts the maps API on the page and calls the ready callback by name", async () => {
    const response = await fetch(`${cloud.url}${SCRIPT}`);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe("text/javascript; charset=utf-8");
    expect(response.headers.get("cache-control")).toBe("no-cache");
    const code = await response.text();

    const calls: string[] = [];
    const window: Record<string, unknown> = {
      location: { href: "http://localhost/" },
      __velorinMapsReady: () => calls.push("ready"),
    };
    // The script gets its own address from `currentScript`, the only place in this sandbox where
    // the libraries and callback parameters appear.
    const document = { currentScript: { src: `http://localhost${SCRIPT}` } };
    runInNewContext(code, { window, document, URL });
    const maps = (window.google as { maps: Record<string, unknown> }).maps;
    expect(Object.keys(maps)).toEqual(
      expect.arrayContaining(["Map", "Marker", "Geocoder", "DirectionsService", "event", "places"]),
    );
    expect(calls).toEqual(["ready"]);
    // Loading alone must not geocode or route anything, so both counters are still zero.
    expect(window.__velorinMapsStandin).toMatchObject({ requests: { geocode: 0, directions: 0 } });
  });

  it("leaves out the places library unless asked, and runs nothing named in the address", async () => {
    const code = await (await fetch(`${cloud.url}/__maps/api/js`)).text();
    const window: Record<string, unknown> = { location: { href: "http://localhost/" } };
    // The sandbox has no `alert`, so evaluating this callback text would raise a ReferenceError.
    const src = "http://localhost/__maps/api/js?key=x&callback=alert(1)";
    runInNewContext(code, { window, document: { currentScript: { src } }, URL });
    expect((window.google as { maps: Record<string, unknown> }).maps.places).toBeUndefined();
  });

  it("answers a repeated request by its tag, and compresses when asked", async () => {
    const gzipped = await fetch(`${cloud.url}${SCRIPT}`, { headers: { "accept-encoding": "gzip" } });
    expect(gzipped.headers.get("content-encoding")).toBe("gzip");
    const first = await fetch(`${cloud.url}${SCRIPT}`, {
      headers: { "accept-encoding": "gzip, deflate, br" },
    });
    // Brotli wins although gzip is listed first.
    expect(first.headers.get("content-encoding")).toBe("br");
    // fetch decodes either: both are the same script.
    expect(await first.text()).toBe(await gzipped.text());
    const etag = first.headers.get("etag");
    expect(etag).toMatch(/^"[\w-]+"$/);
    // The tag is a hash of the uncompressed script, so the one from the Brotli answer matches
    // whatever encoding this request accepts.
    const again = await fetch(`${cloud.url}${SCRIPT}`, { headers: { "if-none-match": etag ?? "" } });
    expect(again.status).toBe(304);
  });

  it("takes only GET and HEAD", async () => {
    const response = await fetch(`${cloud.url}${SCRIPT}`, { method: "POST" });
    expect(response.status).toBe(405);
    expect(response.headers.get("allow")).toBe("GET, HEAD");
  });
});
