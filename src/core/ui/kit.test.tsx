/*
 * Checks the kit's components through what a reader gets: roles, visible text, and a few classes
 * and data attributes where the look itself is the rule. Components that need a given language are
 * wrapped by inLang, and async confirms are steered by deferred, so the busy phase can be
 * inspected before it ends. PageHeader runs in a memory router while window.history is faked,
 * because the back button's choice depends on the browser's history state. The spies set for that
 * are undone after each test.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { MemoryRouter, Route, Routes } from "react-router";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DICTIONARIES, type LanguageCode, LanguageContext } from "@/core/i18n";
import { ConfirmDialog } from "./ConfirmDialog";
import { EmptyState } from "./EmptyState";
import { ErrorState } from "./ErrorState";
import { FormField } from "./FormField";
import { LoadingSpinner } from "./LoadingSpinner";
import { PageHeader } from "./PageHeader";
import { StarRating } from "./StarRating";
import { StatusPill } from "./StatusPill";
import { DEFAULT_PILL_TONE, STATUS_PILL_TONES, statusPillTone } from "./statusTones";
import { VerifiedBadge } from "./VerifiedBadge";

/**
 * Provides a fixed language without the real provider, so a test does not depend on a stored or
 * default choice. Passing the result to rerender keeps the same tree shape, so the component is
 * updated and not mounted afresh.
 */
function inLang(lang: LanguageCode, node: ReactNode) {
  return (
    <LanguageContext.Provider value={{ lang, t: DICTIONARIES[lang], setLang: () => {} }}>
      {node}
    </LanguageContext.Provider>
  );
}

/**
 * Gives a promise that the test settles by hand. The Promise constructor runs its callback at
 * once, so both functions are assigned before the return; the `!` marks tell TypeScript so.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// Puts back the spied console.error and window.history getters, which would otherwise leak into
// later tests.
afterEach(() => vi.restoreAllMocks());

describe("LoadingSpinner", () => {
  // Separates null from the empty string: null gives the dictionary text, while "" is kept as it
  // is.
  it.each([
    ["bn", undefined, "লোড হচ্ছে…"],
    ["en", undefined, "Loading…"],
    ["en", null, "Loading…"],
    ["bn", "আয় লোড হচ্ছে…", "আয় লোড হচ্ছে…"],
    ["en", "", ""],
  ] as const)("in %s with label %j shows %j", (lang, label, text) => {
    render(inLang(lang, <LoadingSpinner label={label} />));
    // The spinning ring is an empty span, so the region's whole text is the label.
    expect(screen.getByRole("status").textContent).toBe(text);
  });
});

describe("EmptyState and ErrorState", () => {
  it("shows the hint only when it is not empty, and the action last", () => {
    const { rerender, container } = render(<EmptyState title="Nothing" hint="" />);
    // The title is itself a paragraph, so exactly one means that the empty hint drew nothing.
    expect(container.querySelectorAll("p")).toHaveLength(1);
    rerender(<EmptyState title="Nothing" hint="Come back later" action={<a href="/x">Go</a>} />);
    // querySelectorAll returns nodes in document order, so comparing the list checks the order as
    // well as the texts.
    const texts = [...container.querySelectorAll("p, a")].map((node) => node.textContent);
    expect(texts).toEqual(["Nothing", "Come back later", "Go"]);
  });

  it("offers the retry button only with onRetry, labelled in the reader's language", () => {
    const { rerender } = render(inLang("bn", <ErrorState message="ভুল" />));
    // queryByRole returns null when nothing matches, where getByRole would throw.
    expect(screen.queryByRole("button")).toBeNull();
    const onRetry = vi.fn();
    rerender(inLang("bn", <ErrorState message="ভুল" onRetry={onRetry} />));
    fireEvent.click(screen.getByRole("button", { name: "আবার চেষ্টা করুন" }));
    expect(onRetry).toHaveBeenCalledOnce();
    // The same handler is kept and only the language changes, so the new button name must come
    // from the dictionary.
    rerender(inLang("en", <ErrorState message="Oops" onRetry={onRetry} />));
    expect(screen.getByRole("button", { name: "Try Again" })).toBeTruthy();
  });
});

describe("ConfirmDialog", () => {
  // Spread first in each test, so props written after it, such as onCancel, take precedence.
  const base = { title: "Withdraw?", message: "Sure?", onCancel: () => {} };

  it("draws nothing while closed", () => {
    const { container } = render(<ConfirmDialog {...base} open={false} onConfirm={() => {}} />);
    expect(container.innerHTML).toBe("");
  });

  it("labels its buttons from the dictionary unless given labels, cancel first", () => {
    const { rerender } = render(inLang("bn", <ConfirmDialog {...base} open onConfirm={() => {}} />));
    // Compares the list in document order, which fixes cancel before confirm. Later tests that
    // pick the buttons by position rely on this.
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["বাতিল", "নিশ্চিত করুন"]);
    rerender(
      inLang(
        "en",
        <ConfirmDialog {...base} open confirmLabel="Withdraw" cancelLabel={null} onConfirm={() => {}} />,
      ),
    );
    // A null cancelLabel counts as not given and falls back to the dictionary.
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["Cancel", "Withdraw"]);
    expect(screen.getByRole("dialog", { name: "Withdraw?" })).toBeTruthy();
  });

  it("is busy while onConfirm runs and stays open when it finishes", async () => {
    // Stays pending until the test resolves it, which holds the dialog in its busy state for as
    // long as the checks need.
    const run = deferred();
    const onConfirm = vi.fn(() => run.promise);
    const onCancel = vi.fn();
    render(<ConfirmDialog {...base} open confirmLabel="Yes" onConfirm={onConfirm} onCancel={onCancel} />);

    fireEvent.click(screen.getByRole("button", { name: "Yes" }));
    // Found by position because the confirm button's name has already changed to "…". The same
    // elements are checked again after the promise settles, so this also relies on the dialog not
    // being remounted.
    const [cancel, confirm] = screen.getAllByRole("button") as HTMLButtonElement[];
    expect(confirm.textContent).toBe("…");
    expect([cancel.disabled, confirm.disabled]).toEqual([true, true]);
    // Both buttons are disabled by now, so neither click may reach its handler: onCancel stays
    // uncalled and onConfirm stays at one call.
    fireEvent.click(cancel);
    fireEvent.click(confirm);
    expect(onCancel).not.toHaveBeenCalled();
    expect(onConfirm).toHaveBeenCalledOnce();

    // The async act waits for the promise's follow-up work and the resulting state update; without
    // it the next checks could still see the busy state.
    await act(async () => run.resolve());
    expect(confirm.textContent).toBe("Yes");
    expect([cancel.disabled, confirm.disabled]).toEqual([false, false]);
    // `open` is still true, and a finished confirm does not override it: closing is left to the
    // parent.
    expect(screen.getByRole("dialog")).toBeTruthy();
    fireEvent.click(cancel);
    expect(onCancel).toHaveBeenCalledOnce();
  });

  it("comes back enabled, still open, after a failing onConfirm", async () => {
    // Keeps anything logged during the failure out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    const run = deferred();
    render(<ConfirmDialog {...base} open confirmLabel="Yes" onConfirm={() => run.promise} />);
    fireEvent.click(screen.getByRole("button", { name: "Yes" }));
    // Rejecting inside act lets the dialog handle the failure and render again before the checks.
    await act(async () => run.reject(new Error("refused")));
    // Finding the button by "Yes" already proves that its label has changed back from "…".
    const confirm = screen.getByRole("button", { name: "Yes" }) as HTMLButtonElement;
    expect(confirm.disabled).toBe(false);
    expect(screen.getByRole("dialog")).toBeTruthy();
  });

  it("ignores taps on the backdrop", () => {
    const onCancel = vi.fn();
    render(<ConfirmDialog {...base} open onConfirm={() => {}} onCancel={onCancel} />);
    // The click lands on the dialog element itself and not on a button inside it.
    fireEvent.click(screen.getByRole("dialog"));
    expect(onCancel).not.toHaveBeenCalled();
    expect(screen.getByRole("dialog")).toBeTruthy();
  });
});

describe("StarRating", () => {
  // Counts by the data attribute, so the checks do not depend on the colour classes.
  const filled = () =>
    [...document.querySelectorAll("[data-filled]")].filter(
      (star) => star.getAttribute("data-filled") === "true",
    ).length;

  // The rows sit on both sides of the rounding steps, such as 0.49 and 0.5, and outside the range
  // at -2 and 7. The spoken label keeps the raw number even where the star count is limited.
  it.each([
    [undefined, 0, "0 stars"],
    [0, 0, "0 stars"],
    [0.49, 0, "0.49 stars"],
    [0.5, 1, "0.5 stars"],
    [2.5, 3, "2.5 stars"],
    [3.49, 3, "3.49 stars"],
    [4.49, 4, "4.49 stars"],
    [4.5, 5, "4.5 stars"],
    [7, 5, "7 stars"],
    [-2, 0, "-2 stars"],
  ])("value %s fills %i stars and reads %j", (value, count, label) => {
    render(<StarRating value={value} />);
    expect(filled()).toBe(count);
    expect(screen.getByRole("img").getAttribute("aria-label")).toBe(label);
  });

  // "text-xl" has no entry in the size table, so it gets the same 16px as "text-base".
  it.each([
    ["text-sm", "14px"],
    ["text-base", "16px"],
    ["text-lg", "20px"],
    ["text-xl", "16px"],
  ])("size %s draws %s stars", (size, px) => {
    render(<StarRating value={3} size={size} />);
    // The first star is enough, as all five get the same width.
    const star = document.querySelector<HTMLElement>("[data-filled]");
    expect(star?.style.width).toBe(px);
  });
});

describe("PageHeader", () => {
  // The last entry is the current page, so with ["/previous", "/here"] a step back would show
  // "previous page" and going home shows "root page". The different texts tell the two outcomes
  // apart.
  function renderHeader(lang: LanguageCode, entries: string[]) {
    return render(
      inLang(
        lang,
        <MemoryRouter initialEntries={entries} initialIndex={entries.length - 1}>
          <Routes>
            <Route path="/" element={<p>root page</p>} />
            <Route path="/previous" element={<p>previous page</p>} />
            <Route path="/here" element={<PageHeader title="Here" subtitle="" back />} />
          </Routes>
        </MemoryRouter>,
      ),
    );
  }

  // The browser router numbers this tab's in-app entries in the history state; the page's first is 0.
  it.each([
    ["a page opened directly", { idx: 0 }],
    ["a page opened in a tab with other sites behind it", null],
  ])("goes to / (the mode's home) from %s", (_name, state) => {
    // A length of 4 suggests that there is somewhere to go back to, yet both cases must go home:
    // the length alone must not decide.
    vi.spyOn(window.history, "length", "get").mockReturnValue(4);
    // The memory router does not write to window.history, so the state that the back button reads
    // has to be faked. An idx of 0 and a null state both mean no earlier entry within the app.
    vi.spyOn(window.history, "state", "get").mockReturnValue(state);
    renderHeader("bn", ["/previous", "/here"]);
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Here");
    fireEvent.click(screen.getByRole("button", { name: "পেছনে যান" }));
    expect(screen.getByText("root page")).toBeTruthy();
  });

  it("goes back one entry when the app has history of its own", () => {
    // An idx of 1 means one in-app entry lies before this page, so stepping back stays inside the
    // app.
    vi.spyOn(window.history, "state", "get").mockReturnValue({ idx: 1 });
    renderHeader("en", ["/previous", "/here"]);
    fireEvent.click(screen.getByRole("button", { name: "Go back" }));
    expect(screen.getByText("previous page")).toBeTruthy();
  });

  it("draws no back button and no empty subtitle unless asked", () => {
    const { container } = render(
      <MemoryRouter>
        <PageHeader title="Title" right={<span>R</span>} />
      </MemoryRouter>,
    );
    expect(screen.queryByRole("button")).toBeNull();
    // The title is an h1, so any paragraph here would have to be a subtitle.
    expect(container.querySelectorAll("p")).toHaveLength(0);
    expect(screen.getByText("R")).toBeTruthy();
  });
});

describe("StatusPill", () => {
  it("shows the raw status in the grey tone when the status is unknown and no label is given", () => {
    render(<StatusPill status="withdrawn" />);
    const pill = screen.getByText("withdrawn");
    // The class list also holds the shape and text classes, so the tone is looked for within it.
    expect(pill.className).toContain(DEFAULT_PILL_TONE);
  });

  it("shows the label in the tone of its status", () => {
    render(<StatusPill status="need_correction" label="Needs correction" />);
    expect(screen.getByText("Needs correction").className).toContain(STATUS_PILL_TONES.need_correction);
  });

  it("groups the statuses by meaning", () => {
    // Maps the statuses to their tones and puts them in a Set, which drops duplicates; one
    // remaining entry means that all the tones are equal.
    const same = (statuses: string[]) => new Set(statuses.map(statusPillTone)).size === 1;
    expect(same(["active", "worker_selected", "worker_accepted", "on_the_way", "work_started"])).toBe(true);
    expect(same(["completed", "work_completed", "payment_confirmed", "approved"])).toBe(true);
    expect(same(["disputed", "rejected"])).toBe(true);
    expect(same(["cancelled", "none"])).toBe(true);
    // "constructor" and "toString" exist on every plain object through its prototype, so a bare
    // lookup would find a function there. They must get the same tone as any unknown status.
    expect(same(["posted", "accepted", "withdrawn", "constructor", "toString"])).toBe(true);
    // Nine statuses that must not share a tone: the Set has to keep all nine, so giving two of
    // them the same look fails here.
    const distinct = [
      "posted",
      "cancelled",
      "active",
      "applications_received",
      "completed",
      "closed",
      "disputed",
      "pending",
      "need_correction",
    ];
    expect(new Set(distinct.map(statusPillTone)).size).toBe(distinct.length);
  });
});

describe("FormField and VerifiedBadge", () => {
  it("joins caption and input so a tap on the caption focuses the input", () => {
    render(
      <FormField label="Full Name" required>
        <input />
      </FormField>,
    );
    // A pattern is used because the caption's full text includes the required mark: "Full Name*".
    const input = screen.getByLabelText(/Full Name/);
    expect(input.tagName).toBe("INPUT");
    expect(screen.getByText("*")).toBeTruthy();
  });

  it("marks nothing when not required", () => {
    render(
      <FormField label="Area">
        <input />
      </FormField>,
    );
    // The mark is the only sign of a required field that is checked; the input itself gets no
    // attribute from FormField.
    expect(screen.queryByText("*")).toBeNull();
  });

  it('reads "Verified" unless given a label', () => {
    const { rerender } = render(<VerifiedBadge />);
    expect(screen.getByText("Verified")).toBeTruthy();
    // The given label replaces the default word entirely.
    rerender(<VerifiedBadge label="যাচাইকৃত" />);
    expect(screen.getByText("যাচাইকৃত")).toBeTruthy();
  });
});
