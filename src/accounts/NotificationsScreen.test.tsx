// The notifications screen over stand-in services: loading, the unread count and mark-all, opening notices,
// the push button, and a failed subscription.
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { landingAt, renderWith, someAccount, stubAuth } from "@/app/testing/authStub";
import { Timestamp } from "@/core/cloud";
import NotificationsScreen from "./NotificationsScreen";
import type { NotificationRecord } from "./notifications";

/**
 * Drives the real screen through `feed`, a shared object that the mocked service writes to and the
 * tests read and steer. Rendering the screen subscribes, which stores its callbacks in `feed`; a
 * test then plays the server by passing lists to `deliver` or an error to `fail`. Clicks come back
 * as entries in `marked` or calls of `markAll`. It is created with `vi.hoisted` because the mock
 * factories are lifted above the imports and could not use an ordinary constant.
 */
const feed = vi.hoisted(() => ({
  deliver: null as ((list: NotificationRecord[]) => void) | null,
  fail: null as ((error: Error) => void) | null,
  subscriptions: 0,
  marked: [] as string[],
  markAll: vi.fn(async (_uid: string) => {}),
  token: null as string | null,
}));

vi.mock("./notifications/notificationsService", () => ({
  NOTIFICATIONS: "notifications",
  // Sends nothing by itself, so the screen stays in its loading state until a test delivers a
  // list. The counter lets the retry test see a second subscription.
  subscribeNotifications: (
    _uid: string,
    next: (list: NotificationRecord[]) => void,
    onError: (e: Error) => void,
  ) => {
    feed.subscriptions += 1;
    feed.deliver = next;
    feed.fail = onError;
    // After unsubscribing, a late `deliver` finds null and does nothing, so no list reaches a
    // screen that has gone.
    return () => {
      feed.deliver = null;
    };
  },
  // Records the ids in call order, so a test can see both which notices were written and that no
  // other write happened.
  markNotificationRead: async (id: string) => {
    feed.marked.push(id);
  },
  markAllNotificationsRead: (uid: string) => feed.markAll(uid),
}));
// The token is read when the button is pressed, so a test can set it at any point before the
// click.
vi.mock("@/core/push", () => ({ requestWebPushToken: async () => feed.token }));

/**
 * Overrides are spread last and win over the defaults. Months count from 0, so 2 is March, and the
 * default time is shown as "5 Mar, 14:07".
 */
const notice = (id: string, fields: Partial<NotificationRecord> = {}): NotificationRecord => ({
  id,
  userId: "u1",
  type: "job_update",
  title: `Title ${id}`,
  body: `Body ${id}`,
  read: false,
  createdAt: Timestamp.fromDate(new Date(2026, 2, 5, 14, 7)),
  ...fields,
});

/**
 * Only the two listed routes have a landing page; the opening tests read from it where the click
 * has led.
 */
function open(lang: "en" | "bn" = "en") {
  return renderWith(<NotificationsScreen />, {
    auth: stubAuth({ fbUser: someAccount("u1") }),
    lang,
    at: "/notifications",
    routes: landingAt("/jobs/:id", "/customer/points"),
  });
}

/**
 * Wrapped in `act` so that the state change is rendered before the next expectation runs.
 */
const deliver = (list: NotificationRecord[]) => act(() => feed.deliver?.(list));

beforeEach(() => {
  feed.marked = [];
  feed.subscriptions = 0;
  // Drops counted calls and also queued one-time rejections, so an unused one cannot fail a later
  // test.
  feed.markAll.mockReset();
  feed.token = null;
});

describe("NotificationsScreen", () => {
  it("loads, then counts the unread notices and marks them all read", async () => {
    open();
    expect(screen.getByText("Loading notifications…")).toBeTruthy();
    // One of the four is already read, which leaves 3 unread; all four share the default time,
    // hence four matches for it below.
    deliver([notice("a"), notice("b"), notice("c", { read: true }), notice("d")]);
    expect(screen.getByText("3 unread")).toBeTruthy();
    expect(screen.getAllByText("5 Mar, 14:07")).toHaveLength(4);

    fireEvent.click(screen.getByRole("button", { name: "Mark all as read" }));
    await waitFor(() => expect(feed.markAll).toHaveBeenCalledWith("u1"));
    // The mocked mark-all changes no notice, so the read state has to arrive as a new list, as it
    // would over the live subscription. With 0 unread both the count and the button go.
    deliver(["a", "b", "c", "d"].map((id) => notice(id, { read: true })));
    expect(screen.queryByText(/unread/)).toBeNull();
    expect(screen.queryByRole("button", { name: "Mark all as read" })).toBeNull();
  });

  it("counts in Bengali and shows the empty state", () => {
    open("bn");
    // Three unread notices again, now with the Bengali wording; the digit itself stays "3".
    deliver([notice("a"), notice("b"), notice("c")]);
    expect(screen.getByText("3টি অপঠিত")).toBeTruthy();
    deliver([]);
    expect(screen.getByText("কোনো নোটিফিকেশন নেই")).toBeTruthy();
    expect(screen.getByText("নতুন কাজ, পেমেন্ট বা মেসেজ এলে এখানে দেখা যাবে।")).toBeTruthy();
  });

  it.each([
    ["en", "Mark all as read", "Could not mark all as read."],
    ["bn", "সব পড়া হিসেবে চিহ্নিত করুন", "সব পড়া হিসেবে চিহ্নিত করা যায়নি।"],
  ] as const)(
    "a failed mark-all shows the screen's own text in %s, never the service's wording",
    async (lang, name, text) => {
      vi.spyOn(console, "error").mockImplementation(() => {});
      // The first failure is an Error with technical wording, the second a bare string, so the
      // same screen text must appear whatever was thrown.
      feed.markAll
        .mockRejectedValueOnce(new Error("Missing or insufficient permissions."))
        .mockRejectedValueOnce("x");
      open(lang);
      deliver([notice("a")]);
      const button = screen.getByRole("button", { name });
      fireEvent.click(button);
      // Clicked again before the first call has settled: the second press must be swallowed, which
      // the count of 1 below confirms.
      fireEvent.click(button);
      expect((await screen.findByRole("alert")).textContent).toBe(text);
      expect(feed.markAll).toHaveBeenCalledTimes(1);
      // The alert shows that the first run has ended, so this press is accepted and uses up the
      // second queued rejection.
      fireEvent.click(button);
      await waitFor(() => expect(feed.markAll).toHaveBeenCalledTimes(2));
      await waitFor(() => expect(screen.getByRole("alert").textContent).toBe(text));
    },
  );

  // The cases fix the order of targets: a link inside the site wins over the job, and a link off
  // the site is passed over in favour of the job.
  it.each([
    ["its link before its job", { link: "/customer/points", jobId: "j1" }, "at /customer/points"],
    ["its job's page", { jobId: "j1" }, "at /jobs/j1"],
    ["its job's page for a link off the site", { link: "https://evil.example/", jobId: "j1" }, "at /jobs/j1"],
  ])("opens a notice at %s and marks it read", async (_name, fields, landing) => {
    open();
    deliver([notice("n1", fields)]);
    fireEvent.click(screen.getByText("Title n1"));
    expect((await screen.findByTestId("landing")).textContent).toContain(landing);
    expect(feed.marked).toEqual(["n1"]);
  });

  it("stays on a notice without a target, and writes nothing for a read one", () => {
    open();
    // "plain" has neither link nor job, so the click marks it and the list stays. "old" has a job
    // but is already read, so opening it must add nothing to `marked`.
    deliver([notice("plain"), notice("old", { read: true, jobId: "j2" })]);
    fireEvent.click(screen.getByText("Title plain"));
    expect(feed.marked).toEqual(["plain"]);
    expect(screen.getByText("Title old")).toBeTruthy();
    fireEvent.click(screen.getByText("Title old"));
    expect(feed.marked).toEqual(["plain"]);
  });

  it.each([
    [
      null,
      "Push notifications could not be turned on — the browser denied permission or doesn't support them.",
    ],
    ["token", "Push notifications are on!"],
  ])("answers the push button (token %s)", async (token, message) => {
    feed.token = token;
    open();
    deliver([]);
    fireEvent.click(screen.getByRole("button", { name: "Turn on push notifications" }));
    // A status element does not take its accessible name from its content, so the empty name
    // matches the message paragraph.
    expect((await screen.findByRole("status", { name: "" })).textContent).toBe(message);
  });

  it("offers a retry when the list cannot be loaded", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    open();
    act(() => feed.fail?.(new Error("offline")));
    fireEvent.click(screen.getByRole("button", { name: "Try Again" }));
    // One subscription from opening and one from the retry; the loading text shows that the
    // failure state was cleared as well.
    expect(feed.subscriptions).toBe(2);
    expect(screen.getByText("Loading notifications…")).toBeTruthy();
  });
});
