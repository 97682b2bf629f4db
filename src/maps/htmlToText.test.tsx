/*
 * Feeds direction-step markup through htmlToText and compares the single line of text it answers,
 * including for markup that carries scripts.
 */
import { describe, expect, it } from "vitest";
import { htmlToText } from "./htmlToText";

describe("htmlToText", () => {
  // The no-break space from &nbsp; matches \s, so it ends up as an ordinary space.
  it.each([
    [
      'Turn <b>left</b> onto <b>Mirpur Rd</b><div style="font-size:0.9em">Pass by the mosque</div>',
      "Turn left onto Mirpur Rd — Pass by the mosque",
    ],
    ["<div>a</div><div>b</div>", "— a — b"],
    ["  plain \n\t text  ", "plain text"],
    ["Head <b>north</b>&nbsp;&amp; keep&#39;s right", "Head north & keep's right"],
    ["<DIV class=x>Toll road</DIV>", "— Toll road"],
    ["", ""],
  ])("turns %j into %j", (html, expected) => {
    expect(htmlToText(html)).toBe(expected);
  });

  it("drops the text of scripts and styles and runs none of them", () => {
    // Both the image's error handler and the script would set this flag if they ran.
    const flagged = window as unknown as { __htmlToTextRan?: boolean };
    const text = htmlToText(
      'Go <img src="x" onerror="window.__htmlToTextRan = true"><script>window.__htmlToTextRan = true</script>straight<style>b{}</style>',
    );
    expect(text).toBe("Go straight");
    expect(flagged.__htmlToTextRan).toBeUndefined();
  });
});
