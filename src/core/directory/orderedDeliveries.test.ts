/*
 * Drives `orderedDeliveries` with promises that the test settles by hand, so the finishing order
 * can differ from the pushing order.
 */
import { describe, expect, it } from "vitest";
import { orderedDeliveries } from "./orderedDeliveries";

function gate<T>() {
  let open!: (value: T) => void;
  let fail!: (error: Error) => void;
  const promise = new Promise<T>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { promise, open, fail };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so deliveries that are ready
 * have reached `seen` by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("orderedDeliveries", () => {
  it("drops a delivery that finishes after a newer one was delivered, keeps in-order ones", async () => {
    const seen: string[] = [];
    const deliveries = orderedDeliveries<string>((value) => seen.push(value));
    const first = gate<string>();
    const second = gate<string>();
    const third = gate<string>();
    deliveries.push(first.promise);
    deliveries.push(second.promise);
    deliveries.push(third.promise);
    second.open("second");
    await settle();
    // Delivering the second raised the mark to 2, so the first (sequence 1) is dropped while the
    // third (sequence 3) still passes.
    first.open("first");
    third.open("third");
    await settle();
    expect(seen).toEqual(["second", "third"]);
  });

  it("delivers nothing for a failed preparation and nothing after the end", async () => {
    const seen: string[] = [];
    const deliveries = orderedDeliveries<string>((value) => seen.push(value));
    const failed = gate<string>();
    const late = gate<string>();
    deliveries.push(failed.promise);
    deliveries.push(late.promise);
    failed.fail(new Error("categories unavailable"));
    await settle();
    // Ending comes before the late promise opens; the end is checked when a preparation finishes,
    // not when it is pushed.
    deliveries.end();
    late.open("late");
    await settle();
    expect(seen).toEqual([]);
  });
});
