// What the component tests import as "@testing-library/react" (vitest.config.ts): testing-library's Preact
// renderer, held to the React renderer's contract the tests were written against. Mounting, re-rendering and
// unmounting run inside `act`, so effects and their clean-ups have run when the call returns (Preact runs them
// after the next paint otherwise); an `act` around async work also lets a task pass before it flushes, so the
// promise chains the work started (a refused sign-in, a loaded chunk) have settled, as React's `act` does.
import { setImmediate } from "node:timers";
import {
  act as actOnce,
  cleanup as cleanupOnce,
  type RenderHookOptions,
  type RenderHookResult,
  renderHook as renderHookOnce,
  render as renderOnce,
} from "@testing-library/preact";
import type { ComponentChild } from "preact";

export * from "@testing-library/preact";

type ActCallback = () => void | Promise<void>;

// Node's own, which fake timers leave alone.
const nextTask = () => new Promise<void>((resolve) => setImmediate(resolve));

export function act(callback: ActCallback): Promise<void> {
  return actOnce(() => {
    const result = callback();
    return result && typeof result.then === "function" ? result.then(nextTask) : result;
  });
}

function actedOn<T extends { rerender: (...args: never[]) => void; unmount: () => void }>(view: T): T {
  return {
    ...view,
    rerender: (...args: Parameters<T["rerender"]>) => void actOnce(() => view.rerender(...args)),
    unmount: () => void actOnce(() => view.unmount()),
  };
}

export function render(ui: ComponentChild, options?: Parameters<typeof renderOnce>[1]) {
  return actedOn(renderOnce(ui, options));
}

export function renderHook<Result, Props>(
  callback: (props: Props) => Result,
  options?: RenderHookOptions<Props>,
): RenderHookResult<Result, Props> {
  return actedOn(renderHookOnce(callback, options));
}

export function cleanup(): void {
  void actOnce(() => cleanupOnce());
}
