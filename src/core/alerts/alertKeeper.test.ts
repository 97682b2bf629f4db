// The full-screen alerts' shared rules: baseline or not, closing when gone, acknowledgements on the device,
// and the sound that stops with the alert.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ACK_LIMIT, AlertKeeper, type AlertSourceRules, addAck, readAcks, type ShownAlert } from "./index";

/**
 * A `Storage` kept in a map, in insertion order. A missing key gives null, not undefined, because
 * `readAcks` compares with null.
 */
function memoryStorage(initial: Record<string, string> = {}): Storage {
  const items = new Map(Object.entries(initial));
  return {
    get length() {
      return items.size;
    },
    clear: () => items.clear(),
    getItem: (key) => items.get(key) ?? null,
    key: (index) => [...items.keys()][index] ?? null,
    removeItem: (key) => void items.delete(key),
    setItem: (key, value) => void items.set(key, value),
  };
}

const item = (key: string) => ({ key, value: key });

/**
 * `reloaded` follows `reopens` unless given, so `keeper("ack_u1", true)` is a page after a reload
 * and a third argument of false is one opened anew. `changes` collects the shown keys in order,
 * with null for each closing.
 */
function keeper(ackKey: string | null = "ack_u1", reopens = false, reloaded = reopens) {
  const plays = vi.fn();
  const changes: (string | null)[] = [];
  const alert = new AlertKeeper<string>({
    ackKey,
    reopens,
    reloaded,
    sound: { first: plays },
    onChange: (shown: ShownAlert<string> | null) => changes.push(shown?.key ?? null),
  });
  return { alert, plays, changes, shownKey: () => alert.shown?.key ?? null };
}

beforeEach(() => {
  // With fake timers the repeated sound advances only when a test moves the clock, and
  // `getTimerCount` can prove that nothing is left running.
  vi.useFakeTimers();
  // An empty storage for each test; keepers made within one test share it.
  vi.stubGlobal("localStorage", memoryStorage());
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("which item an alert shows", () => {
  it("with a baseline: the first delivery records, and what arrives while one is shown never shows", () => {
    const { alert, shownKey } = keeper();
    // The baseline: "old" was there before the page listened, so it is recorded and not shown.
    alert.deliver("payments", [item("old")]);
    expect(shownKey()).toBeNull();
    alert.deliver("payments", [item("new"), item("old")]);
    expect(shownKey()).toBe("new");
    // "newer" arrives while "new" is up and is thereby used up: after the acknowledgement the same
    // list shows nothing.
    alert.deliver("payments", [item("newer"), item("new"), item("old")]);
    alert.acknowledge("new");
    alert.deliver("payments", [item("newer"), item("new"), item("old")]);
    expect(shownKey()).toBeNull();
    // Each source keeps its own first delivery.
    alert.deliver("reimbursements", [item("r1")]);
    expect(shownKey()).toBeNull();
  });

  it("without one: what waits shows at once and in its turn; the delivery that closes shows nothing", () => {
    const { alert, shownKey } = keeper();
    const rules: AlertSourceRules = { baseline: false, closeWhenGone: true };
    // With no baseline the first delivery already shows, and the head of the list is taken: "b"
    // before "a". A later "c" ahead of it does not push it out.
    alert.deliver("jobs", [item("b"), item("a")], rules);
    expect(shownKey()).toBe("b");
    alert.deliver("jobs", [item("c"), item("b"), item("a")], rules);
    expect(shownKey()).toBe("b");
    // "b" is gone, so this delivery only closes the alert; "c" has to wait for the next one, even
    // though that brings the same list.
    alert.deliver("jobs", [item("c"), item("a")], rules);
    expect(shownKey()).toBeNull();
    alert.deliver("jobs", [item("c"), item("a")], rules);
    expect(shownKey()).toBe("c");
    alert.acknowledge("c");
    // "c" is still delivered but acknowledged, so the turn passes to "a".
    alert.deliver("jobs", [item("c"), item("a")], rules);
    expect(shownKey()).toBe("a");
  });

  it("an ended source forgets its keys and takes its shown item away", () => {
    const { alert, shownKey } = keeper();
    alert.deliver("jobs", [item("a")], { baseline: false });
    alert.endSource("jobs");
    expect(shownKey()).toBeNull();
    alert.deliver("notices", [item("x")]);
    alert.deliver("notices", [item("y"), item("x")]);
    alert.endSource("notices");
    // After the end this counts as a first delivery again, so it is a baseline and even "y", shown
    // before, stays away.
    alert.deliver("notices", [item("y"), item("x")]);
    expect(shownKey()).toBeNull();
  });
});

describe("after a reload", () => {
  /** A page's life: one keeper, its first delivery the baseline, then the live change. */
  const reloaded = () => keeper("ack_u1", true);

  it("the alert left unanswered comes back while its cause holds; answered, gone or closed, it does not", () => {
    const first = reloaded();
    first.alert.deliver("payments", [item("old")]);
    // "cash" is left unanswered on purpose; the keepers below start from that state.
    first.alert.deliver("payments", [item("cash"), item("old")]);
    expect(first.shownKey()).toBe("cash");

    // Reloaded with the alert open: only what was shown comes back, not what was there besides.
    const second = reloaded();
    second.alert.deliver("bazaar", [item("claim")]);
    // As a first delivery this would normally be recorded only. "cash" still shows because it was
    // open before the reload, while "old" and the other source's "claim" were not.
    second.alert.deliver("payments", [item("cash"), item("old")]);
    expect(second.shownKey()).toBe("cash");

    // A page opened anew (a link, the app's icon), not reloaded: nothing comes back.
    const opened = keeper("ack_u1", true, false);
    opened.alert.deliver("payments", [item("cash"), item("old")]);
    expect(opened.shownKey()).toBeNull();

    // Its cause gone before the reload: nothing.
    const third = reloaded();
    third.alert.deliver("payments", [item("old")]);
    expect(third.shownKey()).toBeNull();

    const answers = [
      (k: AlertKeeper<string>) => k.acknowledge("cash"),
      (k: AlertKeeper<string>) => k.close(),
    ];
    for (const answer of answers) {
      const open = reloaded();
      open.alert.deliver("payments", []);
      open.alert.deliver("payments", [item("cash")]);
      answer(open.alert);
      const after = reloaded();
      after.alert.deliver("payments", [item("cash")]);
      expect(after.shownKey()).toBeNull();
    }

    // A keeper that does not reopen keeps nothing.
    const plain = keeper();
    plain.alert.deliver("payments", []);
    plain.alert.deliver("payments", [item("cash")]);
    const plainAgain = keeper();
    plainAgain.alert.deliver("payments", [item("cash")]);
    expect(plainAgain.shownKey()).toBeNull();
  });
});

describe("acknowledgements", () => {
  it("keep the last 100 per key; a key acknowledged is never shown again", () => {
    // Writes job-1 to job-101, one more than the limit, so the oldest, job-1, drops out.
    for (let i = 1; i <= ACK_LIMIT + 1; i++) addAck("ack_u1", `job-${i}`);
    // A repeated key returns early. Were it appended again, job-2 would drop out and the first
    // entry would be job-3.
    addAck("ack_u1", "job-101");
    const acks = readAcks("ack_u1");
    expect(acks).toHaveLength(ACK_LIMIT);
    expect(acks[0]).toBe("job-2");
    expect(acks.at(-1)).toBe("job-101");
    expect(readAcks("ack_u2")).toEqual([]);
    const { alert, shownKey } = keeper("ack_u1");
    // job-50 is still on the list and is passed over; job-1 has fallen off it, so it can show.
    alert.deliver("jobs", [item("job-50"), item("job-1")], { baseline: false });
    expect(shownKey()).toBe("job-1");
  });

  it.each([
    ["bad JSON", "{not json"],
    ["not a list", '{"a":1}'],
    ["a list of other things", '[1, null, {"a":1}]'],
  ])("count %s as none", (_name, stored) => {
    // The three values fail at different points of `readAcks`: the parser throws, the result is no
    // array, or the filter leaves no string.
    vi.stubGlobal("localStorage", memoryStorage({ ack_u1: stored }));
    expect(readAcks("ack_u1")).toEqual([]);
    // The next acknowledgement replaces the unusable value with a proper list.
    addAck("ack_u1", "job-1");
    expect(readAcks("ack_u1")).toEqual(["job-1"]);
  });

  it("a storage that refuses reads and writes counts as empty and breaks nothing", () => {
    const refusing = memoryStorage();
    refusing.getItem = () => {
      throw new Error("blocked");
    };
    refusing.setItem = () => {
      throw new DOMException("full", "QuotaExceededError");
    };
    vi.stubGlobal("localStorage", refusing);
    const { alert, shownKey } = keeper();
    alert.deliver("jobs", [item("a")], { baseline: false });
    // The acknowledgement cannot be stored here, yet the alert must close all the same.
    expect(() => alert.acknowledge("a")).not.toThrow();
    expect(shownKey()).toBeNull();
    expect(readAcks("ack_u1")).toEqual([]);
  });
});

describe("the sound", () => {
  // No baseline, so the first delivery shows and sounds at once; `closeWhenGone` lets an empty
  // delivery close the alert.
  const rules = { baseline: false, closeWhenGone: true };

  it("plays four times 3500 ms apart while the item stays, and not again for the same item", () => {
    const { alert, plays } = keeper();
    alert.deliver("jobs", [item("a")], rules);
    expect(plays).toHaveBeenCalledTimes(1);
    alert.deliver("jobs", [item("a")], rules);
    // The first play comes at 0 ms, the others at 3500, 7000 and 10500 ms, which makes four. The
    // repeated delivery before this must neither add a play nor restart the count.
    vi.advanceTimersByTime(3500 * 3);
    expect(plays).toHaveBeenCalledTimes(4);
    vi.advanceTimersByTime(60_000);
    expect(plays).toHaveBeenCalledTimes(4);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each<[string, (alert: AlertKeeper<string>) => void]>([
    ["closed by a delivery", (alert) => alert.deliver("jobs", [], rules)],
    ["acknowledged", (alert) => alert.acknowledge("a")],
    ["its source ended", (alert) => alert.endSource("jobs")],
    ["unmounted", (alert) => alert.dispose()],
  ])("stops at once when the alert is %s", (_name, close) => {
    const { alert, plays } = keeper();
    alert.deliver("jobs", [item("a")], rules);
    // One interval in, two plays have sounded; after the closing the count must stay at two, with
    // no timer left.
    vi.advanceTimersByTime(3500);
    close(alert);
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(60_000);
    expect(plays).toHaveBeenCalledTimes(2);
  });

  it("starts over for the item that replaces the closed one", () => {
    const { alert, plays, changes } = keeper();
    alert.deliver("jobs", [item("b"), item("a")], rules);
    // "b" has played at 0, 3500 and 7000 ms. Of the two deliveries that follow, the first closes
    // it and the second shows "a", whose first play is the fourth in all.
    vi.advanceTimersByTime(7000);
    alert.deliver("jobs", [item("a")], rules);
    alert.deliver("jobs", [item("a")], rules);
    expect(changes).toEqual(["b", null, "a"]);
    expect(plays).toHaveBeenCalledTimes(4);
    // Four intervals pass, but "a" has only three plays left of its own four: 4 + 3 = 7.
    vi.advanceTimersByTime(3500 * 4);
    expect(plays).toHaveBeenCalledTimes(7);
  });
});
