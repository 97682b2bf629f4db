// The page every non-entry path is answered with preloads the chunks of that path's screen: which route a path
// picks, and that every row of the route table showing a lazy screen is found.
import { readFileSync } from "node:fs";
import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";
import { routePreloadScript, routeScreenModules } from "../scripts/prerender";

/** The hrefs the script asks for at `pathname`. */
function preloadsAt(script: string, pathname: string): string[] {
  const appended: { rel: string; href: string }[] = [];
  const document = {
    createElement: () => ({ rel: "", href: "", crossOrigin: null }),
    head: { appendChild: (link: { rel: string; href: string }) => appended.push(link) },
  };
  runInNewContext(script.replace(/^<script>|<\/script>$/g, ""), { document, location: { pathname } });
  expect(appended.every((link) => link.rel === "modulepreload")).toBe(true);
  return appended.map((link) => link.href);
}

describe("the route preload of the page", () => {
  const script = routePreloadScript({
    "/jobs/:id": ["assets/Details.js", "assets/shared.js"],
    "/jobs/new-instant": ["assets/Instant.js", "assets/shared.js"],
    "/jobs/:id/chat": ["assets/Chat.js"],
    "/customer/home": ["assets/Home.js"],
  });

  it.each([
    ["/jobs/abc", ["/assets/Details.js", "/assets/shared.js"]],
    ["/jobs/abc/", ["/assets/Details.js", "/assets/shared.js"]],
    // A fixed segment outranks a parameter, as the router ranks them.
    ["/jobs/new-instant", ["/assets/Instant.js", "/assets/shared.js"]],
    ["/jobs/abc/chat", ["/assets/Chat.js"]],
    ["/customer/home", ["/assets/Home.js"]],
    ["/jobs", []],
    ["/jobs/abc/chat/more", []],
    ["/somewhere", []],
  ])("%s preloads %j", (pathname, expected) => {
    expect(preloadsAt(script, pathname)).toEqual(expected);
  });

  it("finds the lazy screen of the route table's rows", () => {
    const source = readFileSync(new URL("../src/app/routes.tsx", import.meta.url), "utf8");
    const routes = routeScreenModules(source, (specifier) => specifier);
    expect(routes["/jobs/:id"]).toBe("@/jobs/details/JobDetailsScreen");
    expect(routes["/login"]).toBe("@/accounts/LoginScreen");
    expect(routes["*"]).toBe("./NotFoundScreen");
    // A guard of the entry chunk, not a lazy screen: nothing to preload.
    expect(routes["/mode"]).toBeUndefined();
    const rows = [...source.matchAll(/\{ path: "([^"]+)"/g)].map((match) => match[1]);
    // Only the guards of the entry chunk: every other row's screen is preloaded.
    expect(rows.filter((path) => !routes[path])).toEqual(["/mode", "/"]);
  });
});
