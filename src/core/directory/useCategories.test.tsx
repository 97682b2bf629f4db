/*
 * Renders `useCategories` through a small probe that prints its state as JSON, then compares that
 * text. Each test passes its own loader, so the directory and its page-wide cache are not read.
 * The stored language decides only the fallback error text and is cleared after each test.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { CategoryRecord } from "../../../common/directory/types";
import { useCategories } from "./useCategories";

const mason: CategoryRecord = {
  id: "mason",
  name: "Mason",
  nameBn: "রাজমিস্ত্রি",
  active: true,
  sortOrder: 10,
  icon: "IconTrowel",
};

function Probe({ load }: { load?: () => Promise<CategoryRecord[]> }) {
  const { categories, loading, error } = useCategories(load);
  // `JSON.stringify` leaves out undefined properties, so a missing error is printed as null to
  // stay visible in the text.
  return <p>{JSON.stringify({ ids: categories.map((c) => c.id), loading, error: error ?? null })}</p>;
}

/**
 * The match is on the whole text, so expected states must list `ids`, `loading` and `error` in the
 * probe's order.
 */
const shown = (state: object) => screen.findByText(JSON.stringify(state));

afterEach(() => localStorage.clear());

describe("useCategories", () => {
  it("starts loading and then holds the list", async () => {
    render(<Probe load={async () => [mason]} />);
    expect(screen.getByText(JSON.stringify({ ids: [], loading: true, error: null }))).toBeDefined();
    await shown({ ids: ["mason"], loading: false, error: null });
  });

  it("shows an error's own message, else the text in the stored language", async () => {
    const view = render(<Probe load={() => Promise.reject(new Error("Firebase is not configured."))} />);
    await shown({ ids: [], loading: false, error: "Firebase is not configured." });
    view.unmount();

    localStorage.setItem("velorin-lang", "bn");
    // A rejected plain string is not an `Error`, so its text is ignored and the fallback is picked
    // in the stored language.
    const bengali = render(<Probe load={() => Promise.reject("nope")} />);
    await shown({ ids: [], loading: false, error: "ক্যাটাগরি লোড করা যায়নি।" });
    bengali.unmount();

    localStorage.setItem("velorin-lang", "en");
    render(<Probe load={() => Promise.reject("nope")} />);
    await shown({ ids: [], loading: false, error: "Could not load the categories." });
  });

  it("drops a result that arrives after the screen has gone", async () => {
    let finish!: (list: CategoryRecord[]) => void;
    const view = render(<Probe load={() => new Promise((resolve) => (finish = resolve))} />);
    view.unmount();
    // `render` has already run the effect, so `finish` is assigned by now; the unmount has set the
    // hook's `shown` to false.
    await act(async () => finish([mason]));
    expect(document.body.textContent).toBe("");
  });
});
