// The hold rule: only an unbroken 5000 ms press acts, once per press; anything that breaks the hold acts never.
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HOLD_MS, HoldToConfirmButton } from "./HoldToConfirmButton";

// The fake clock must be in place before a hold starts, since the component's setTimeout has to
// land on it; the 5-second holds then take no real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Renders one button with a fresh spy. The lookup is limited to this render's own container
 * because the last test has two buttons in the document at once, where a document-wide search by
 * role would find both and throw.
 */
function mount(disabled = false) {
  const onHold = vi.fn();
  const view = render(
    <HoldToConfirmButton onHold={onHold} disabled={disabled}>
      Cash in hand
    </HoldToConfirmButton>,
  );
  const button = within(view.container).getByRole("button", { name: /Cash in hand/ });
  // Updates the same component instance, so a hold under way meets the changed disabled value
  // instead of starting over with new state.
  const rerender = (nextDisabled: boolean) =>
    view.rerender(
      <HoldToConfirmButton onHold={onHold} disabled={nextDisabled}>
        Cash in hand
      </HoldToConfirmButton>,
    );
  return { onHold, button, rerender, unmount: view.unmount };
}

/**
 * Runs inside act so that state changes made by an expiring timer are rendered before the next
 * assertion.
 */
const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
/**
 * Uses the query form, which returns null when nothing matches, because several tests assert that
 * the badge is absent. It searches the whole document.
 */
const badge = () => screen.queryByText("Keep holding…");

describe("HoldToConfirmButton", () => {
  it("a tap and a 4.9 s hold do nothing; 5 s acts once, also when the finger stays", () => {
    const { onHold, button } = mount();
    fireEvent.pointerDown(button);
    fireEvent.pointerUp(button);
    fireEvent.click(button);
    wait(HOLD_MS * 2);
    expect(onHold).not.toHaveBeenCalled();

    fireEvent.pointerDown(button);
    expect(badge()).not.toBeNull();
    // Stops 100 ms short of the limit. The full HOLD_MS that follows the release would let a timer
    // that was not cleared fire.
    wait(4900);
    fireEvent.pointerUp(button);
    wait(HOLD_MS);
    expect(onHold).not.toHaveBeenCalled();
    expect(badge()).toBeNull();

    fireEvent.pointerDown(button);
    wait(HOLD_MS);
    expect(onHold).toHaveBeenCalledTimes(1);
    expect(badge()).toBeNull();
    // Another 15 seconds with the finger still down: the timer is one-shot, so the count stays at
    // 1, and the late release has nothing left to cancel.
    wait(HOLD_MS * 3);
    fireEvent.pointerUp(button);
    expect(onHold).toHaveBeenCalledTimes(1);

    // A new hold needs a new press.
    fireEvent.pointerDown(button);
    wait(HOLD_MS);
    expect(onHold).toHaveBeenCalledTimes(2);
  });

  it("holding Space or Enter acts after 5 s; key repeat does not restart it, letting go or leaving cancels", () => {
    const { onHold, button } = mount();
    expect(document.getElementById(button.getAttribute("aria-describedby") ?? "")?.textContent).toMatch(
      /hold Space or Enter for 5 seconds/,
    );
    for (const key of [" ", "Enter"]) {
      // Clears the count so that each key is judged from zero.
      onHold.mockClear();
      fireEvent.keyDown(button, { key });
      expect(badge()).not.toBeNull();
      // 4000 ms, a repeat, then 1000 ms make exactly 5000. Had the repeat restarted the timer, it
      // would be due only at 9000 and the count would still be 0.
      wait(4000);
      // The keyboard repeats a held key: the hold goes on from its start.
      fireEvent.keyDown(button, { key, repeat: true });
      wait(1000);
      expect(onHold).toHaveBeenCalledTimes(1);
      // This release is needed even though the hold has already acted: firing does not clear the
      // remembered key, and a further key down is ignored until that key is let go.
      fireEvent.keyUp(button, { key });

      fireEvent.keyDown(button, { key });
      wait(4900);
      fireEvent.keyUp(button, { key });
      wait(HOLD_MS);
      expect(onHold).toHaveBeenCalledTimes(1);
    }
    fireEvent.keyDown(button, { key: "Enter" });
    wait(3000);
    // The focus leaves: a browser sends blur, then focusout, which the runtime listens to.
    fireEvent.focusOut(button);
    wait(HOLD_MS);
    // The 1 is left over from the last pass of the loop; the interrupted hold added nothing.
    expect(onHold).toHaveBeenCalledTimes(1);
    // Other keys start nothing, and the pressed key never clicks.
    fireEvent.keyDown(button, { key: "a" });
    expect(badge()).toBeNull();
    // Built by hand so the test can read defaultPrevented afterwards. It must be cancelable for
    // that flag to change, and must bubble to reach React's listener at the root.
    const enter = new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true });
    button.dispatchEvent(enter);
    expect(enter.defaultPrevented).toBe(true);
  });

  it.each([
    ["slides off", (b: HTMLElement) => fireEvent.pointerLeave(b)],
    ["is cancelled", (b: HTMLElement) => fireEvent.pointerCancel(b)],
  ])("a hold whose pointer %s acts never", (_name, breakHold) => {
    const { onHold, button } = mount();
    fireEvent.pointerDown(button);
    wait(3000);
    breakHold(button);
    wait(HOLD_MS);
    expect(onHold).not.toHaveBeenCalled();
  });

  it("turning disabled or being unmounted mid-hold ends the hold without acting", () => {
    const first = mount();
    fireEvent.pointerDown(first.button);
    wait(3000);
    first.rerender(true);
    expect(badge()).toBeNull();
    // Enabling the button again must not resume the old hold: the 3000 ms already spent are lost,
    // and a full HOLD_MS passes without a call.
    first.rerender(false);
    wait(HOLD_MS);
    expect(first.onHold).not.toHaveBeenCalled();
    first.unmount();

    const second = mount();
    fireEvent.pointerDown(second.button);
    wait(3000);
    second.unmount();
    wait(HOLD_MS);
    expect(second.onHold).not.toHaveBeenCalled();
    // A silent spy alone would not prove the clean-up; the empty timer queue shows that unmounting
    // removed the timer itself.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a disabled button starts nothing; a long press opens no context menu", () => {
    const { onHold, button } = mount(true);
    // React holds back only mouse handlers on a disabled button, so this event does reach the
    // component, and its own disabled check is what gets tested.
    fireEvent.pointerDown(button);
    expect(badge()).toBeNull();
    wait(HOLD_MS);
    expect(onHold).not.toHaveBeenCalled();

    const enabled = mount();
    const menu = new MouseEvent("contextmenu", { bubbles: true, cancelable: true });
    enabled.button.dispatchEvent(menu);
    expect(menu.defaultPrevented).toBe(true);
    expect(enabled.button.className).toContain("select-none");
  });
});
