// The focus trap's stack: the topmost window answers Escape, and each window gives the focus back where it was.
import { fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { useFocusTrap } from "./useFocusTrap";

/**
 * Passes a constant true to the trap, so the trap lives exactly as long as the component is
 * mounted: mounting pushes the window on the stack and focuses its data-autofocus button,
 * unmounting takes it off and hands the focus back.
 */
function Window({
  name,
  onClose,
  children,
}: {
  name: string;
  onClose: () => void;
  children?: React.ReactNode;
}) {
  const trap = useFocusTrap<HTMLDivElement>(true, { onEscape: onClose });
  return (
    <div ref={trap} role="dialog" aria-label={name}>
      <button type="button" data-autofocus>
        {`${name} first`}
      </button>
      {children}
    </div>
  );
}

/**
 * Draws the two windows as siblings, not one inside the other, so their order on the stack comes
 * only from which was mounted last, and closing one leaves the other's state alone.
 */
function Page({ onOuterClose }: { onOuterClose: () => void }) {
  const [outer, setOuter] = useState(false);
  const [inner, setInner] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOuter(true)}>
        open
      </button>
      {outer ? (
        <Window
          name="outer"
          onClose={() => {
            onOuterClose();
            setOuter(false);
          }}
        >
          <button type="button" onClick={() => setInner(true)}>
            open inner
          </button>
        </Window>
      ) : null}
      {inner ? <Window name="inner" onClose={() => setInner(false)} /> : null}
    </>
  );
}

describe("useFocusTrap", () => {
  it("stacks: Escape closes only the top window, and each gives the focus back to what opened it", () => {
    const onOuterClose = vi.fn();
    render(<Page onOuterClose={onOuterClose} />);
    const opener = screen.getByRole("button", { name: "open" });
    // A fired click does not move the focus as a real press would, and the trap remembers whatever
    // is focused at opening, so the opener is focused by hand first.
    opener.focus();
    fireEvent.click(opener);
    expect(document.activeElement?.textContent).toBe("outer first");

    const openInner = screen.getByRole("button", { name: "open inner" });
    openInner.focus();
    fireEvent.click(openInner);
    expect(document.activeElement?.textContent).toBe("inner first");

    // The key bubbles up to the document, where both traps listen. The outer one hears it first
    // but is not last on the stack, so it passes; the inner one then closes.
    fireEvent.keyDown(document.activeElement as Element, { key: "Escape" });
    expect(screen.queryByRole("dialog", { name: "inner" })).toBeNull();
    expect(onOuterClose).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(openInner);

    // The inner window has left the stack, so the same key now reaches the outer one.
    fireEvent.keyDown(document.activeElement as Element, { key: "Escape" });
    expect(onOuterClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(document.activeElement).toBe(opener);
  });
});
