/*
 * Renders the icons through the folder's index and checks two things: the drawings themselves and
 * the rules that pick one for a category. The first group puts each entry of the set in the DOM
 * and compares its frame and shapes. The second group calls the lookup functions directly, then
 * renders the tiles to see that the choice and the caller's classes arrive on the elements.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import {
  BRAND_CATEGORY_TONE,
  CATEGORY_ICON_BY_KEY,
  CATEGORY_ICON_BY_NAME,
  CATEGORY_TONE_BY_NAME,
  CategoryIcon,
  categoryIconFor,
  categoryToneFor,
  ICON_SET,
  IconBolt,
  IconDots,
  IconDroplet,
  IconTile,
} from ".";

describe("the icon set", () => {
  const entries = Object.entries(ICON_SET);

  // The number 57 stands here twice, for the entries and for the drawings, so a new icon changes
  // both. Two names sharing one picture would leave 57 entries but only 56 drawings.
  it("holds 57 distinct drawings in one frame", () => {
    expect(entries).toHaveLength(57);
    const drawings = new Set<string>();
    for (const [name, Icon] of entries) {
      const { container, unmount } = render(<Icon />);
      const svg = container.querySelector("svg");
      expect(svg, name).toBeTruthy();
      expect(
        [
          svg?.getAttribute("viewBox"),
          svg?.getAttribute("fill"),
          svg?.getAttribute("stroke"),
          svg?.getAttribute("stroke-width"),
          svg?.getAttribute("stroke-linecap"),
          svg?.getAttribute("stroke-linejoin"),
          svg?.getAttribute("aria-hidden"),
        ],
        name,
      ).toEqual(["0 0 24 24", "none", "currentColor", "1.8", "round", "round", "true"]);
      // innerHTML holds just the shapes inside the svg, so the frame attributes shared by the
      // icons cannot make two drawings look alike or different.
      drawings.add(svg?.innerHTML ?? "");
      unmount();
    }
    expect(drawings.size).toBe(57);
  });

  it("draws 20 by 20 px in the current colour without a style, and takes the caller's style", () => {
    const { container, rerender } = render(<IconBolt />);
    // A function, not a stored element, so each check reads the svg as it stands after the
    // rerender.
    const svg = () => container.querySelector("svg");
    expect([svg()?.getAttribute("width"), svg()?.getAttribute("height")]).toEqual(["20", "20"]);
    expect(svg()?.getAttribute("class")).toBeNull();
    rerender(<IconBolt className="h-8 w-8 text-red-500" />);
    expect(svg()?.getAttribute("class")).toBe("h-8 w-8 text-red-500");
  });
});

describe("category icons", () => {
  it.each([
    ["key wins over name", "Cook", "IconBolt", IconBolt],
    ["unknown key falls back to the name", "Plumber", "IconRocket", IconDroplet],
    ["empty key falls back to the name", "Plumber", "", IconDroplet],
    ["names match exactly", "electrician", undefined, IconDots],
    ["no key, no name", undefined, undefined, IconDots],
    ["prototype names are not keys", "constructor", "toString", IconDots],
  ])("%s", (_, name, key, expected) => {
    // For "Plumber" with "IconRocket" the key table gives undefined, so the name table answers
    // with IconDroplet. "constructor" and "toString" exist on every plain object by inheritance,
    // yet are not own keys, so both lookups miss and the dots remain.
    expect(categoryIconFor(name, key)).toBe(expected);
  });

  it("knows the 21 stored keys and the 10 English names", () => {
    expect(Object.keys(CATEGORY_ICON_BY_KEY)).toHaveLength(21);
    for (const [key, Icon] of Object.entries(CATEGORY_ICON_BY_KEY)) {
      expect(ICON_SET[key as keyof typeof ICON_SET]).toBe(Icon);
    }
    expect(Object.keys(CATEGORY_ICON_BY_NAME)).toEqual([
      "Shopping",
      "Mason",
      "Electrician",
      "Carpenter",
      "Plumber",
      "Day Laborer",
      "Cook",
      "Domestic Helper",
      "Tutor",
      "Other",
    ]);
  });

  it("tones nine names and gives the rest the brand tone", () => {
    expect(Object.keys(CATEGORY_TONE_BY_NAME)).toHaveLength(9);
    expect(categoryToneFor("Mason")).toBe(CATEGORY_TONE_BY_NAME.Mason);
    // "Other" has an icon of its own but no tone, which is why nine tones stand against ten names.
    expect(categoryToneFor("Other")).toBe(BRAND_CATEGORY_TONE);
    expect(categoryToneFor("mason")).toBe(BRAND_CATEGORY_TONE);
    expect(categoryToneFor(undefined)).toBe(BRAND_CATEGORY_TONE);
  });

  it("draws the chosen icon on a tile, passing the styles on", () => {
    const { container } = render(
      <CategoryIcon
        name="Cook"
        icon="IconBolt"
        className="h-12 w-12"
        iconClassName="h-6 w-6"
        tone="bg-x text-x"
      />,
    );
    // The name says Cook but the key says bolt, so the tile must hold the bolt's shapes.
    const bolt = render(<IconBolt />).container.querySelector("svg")?.innerHTML;
    const tile = container.firstElementChild;
    expect(tile?.className).toContain("h-12 w-12");
    expect(tile?.className).toContain("bg-x text-x");
    expect(tile?.querySelector("svg")?.getAttribute("class")).toBe("h-6 w-6");
    expect(tile?.querySelector("svg")?.innerHTML).toBe(bolt);
  });

  it("gives IconTile its defaults: a 40 px tile in the brand tone with a 20 px icon", () => {
    const { container } = render(<IconTile Icon={IconDots} />);
    const tile = container.firstElementChild;
    expect(tile?.className).toContain("h-10 w-10");
    expect(tile?.className).toContain("bg-brand/12 text-brand");
    expect(tile?.querySelector("svg")?.getAttribute("class")).toBe("h-5 w-5");
  });
});
