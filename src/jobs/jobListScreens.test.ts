// The pure decisions of the job list, the feed and the worker's applications.
import { describe, expect, it } from "vitest";
import type { JobApplicationRecord, JobRecord } from "../../common/jobs/types";
import { formatJobDate } from "./jobDates";
import { appliedJobs, isFeedJob, quickApplyStateAfter } from "./jobFeed";
import { countJobListTabs, JOB_LIST_TABS, jobListCacheKey, matchesJobListTab, openJobIds } from "./jobList";
import { applicationPill, followJoinedApplications, joinApplicationsWithJobs } from "./workerApplications";

/**
 * The cast hides the fields that are not filled in, so a function that starts reading another job
 * field gets undefined here unless the test passes it through extra.
 */
const job = (id: string, status: string, extra: Partial<JobRecord> = {}) =>
  ({ id, status, title: `Job ${id}`, ...extra }) as JobRecord;
const application = (id: string, jobId: string, status = "pending") =>
  ({ id, jobId, status, proposedPrice: 500 }) as JobApplicationRecord;

describe("job list tabs", () => {
  it("places each status under one tab besides all", () => {
    // The second column is the one tab expected besides all. The names mislead: a job whose status
    // is active or completed sits under ongoing, and the completed tab takes closed jobs.
    // in_progress is in neither status list and is neither closed nor cancelled, so it has no tab
    // of its own.
    const table: [string, string | null][] = [
      ["posted", "active"],
      ["applications_received", "active"],
      ["disputed", "active"],
      ["active", "ongoing"],
      ["completed", "ongoing"],
      ["payment_confirmed", "ongoing"],
      ["closed", "completed"],
      ["cancelled", "cancelled"],
      ["in_progress", null],
    ];
    for (const [status, tab] of table) {
      // Every tab is tried, not just the first match, so a status put into two lists shows up here
      // as an extra entry.
      const tabs = JOB_LIST_TABS.filter(({ tab }) => matchesJobListTab(job("j", status), tab)).map(
        (t) => t.tab,
      );
      expect(tabs, status).toEqual(tab ? ["all", tab] : ["all"]);
    }
    // The four named tabs add up to 4 while all is 5, because in_progress raises no other count.
    expect(
      countJobListTabs(["posted", "active", "closed", "cancelled", "in_progress"].map((s) => job(s, s))),
    ).toEqual({ all: 5, active: 1, ongoing: 1, completed: 1, cancelled: 1 });
  });

  it("asks counts only for open jobs, in list order, and keys the cache by view and account", () => {
    // b comes before c although posted is the earlier status: the filter keeps the order of the
    // list.
    expect(openJobIds([job("a", "active"), job("b", "applications_received"), job("c", "posted")])).toEqual([
      "b",
      "c",
    ]);
    // A missing mode, null or undefined, becomes "c". If two of the keys were equal the set would
    // shrink below the three expected.
    expect(
      new Set([
        jobListCacheKey(undefined, "u1"),
        jobListCacheKey("worker", "u1"),
        jobListCacheKey(null, "u2"),
      ]),
    ).toEqual(new Set(["c:u1", "worker:u1", "c:u2"]));
  });

  it("writes dates in the card's shapes, Bengali with Latin digits", () => {
    // Months count from 0, so 4 is May. The date is built and printed in local time, so the
    // expected hour holds in any time zone.
    const date = new Date(2024, 4, 5, 15, 7);
    expect(formatJobDate(date, "en", "listCard")).toBe("5 May 2024, 15:07");
    expect(formatJobDate(date, "en", "feedCard")).toBe("May 5, 3:07 PM");
    expect(formatJobDate(date, "en", "application")).toBe("5 May 2024");
    expect(formatJobDate(date, "bn", "application")).toBe("5 মে, 2024");
    expect(formatJobDate(null, "en", "listCard")).toBe("");
  });
});

describe("job feed", () => {
  it("lists scheduled and shopping jobs only", () => {
    // isFeedJob looks only at whether shopping is present, so the amounts play no part.
    const shopping = { productCost: 500, serviceFee: 100 };
    expect(isFeedJob({ type: "scheduled", shopping: null })).toBe(true);
    expect(isFeedJob({ type: "instant", shopping })).toBe(true);
    expect(isFeedJob({ type: "instant", shopping: null })).toBe(false);
  });

  it("marks pending and accepted applications only, and counts an 'already' refusal as applied", () => {
    const marks = appliedJobs([
      application("1", "a", "pending"),
      application("2", "b", "accepted"),
      application("3", "c", "withdrawn"),
      application("4", "d", "rejected"),
    ]);
    expect([...marks.keys()]).toEqual(["a", "b"]);
    // The done state hangs on one word in the refusal that applyToJob gives for a repeated
    // application; rewording that text without it would turn done into error.
    expect(quickApplyStateAfter(new Error("আপনি ইতিমধ্যে এই কাজে আবেদন করেছেন।"))).toBe("done");
    expect(quickApplyStateAfter(new Error("আপনার অ্যাকাউন্ট লক করা আছে — বকেয়া কমিশন পরিশোধ করুন।"))).toBe("error");
    // A thrown string is not an Error, so its text is not looked at even though it holds the word.
    expect(quickApplyStateAfter("ইতিমধ্যে")).toBe("error");
  });
});

describe("the worker's applications", () => {
  it("reads every job at once, retries a failed read once and leaves out missing jobs", async () => {
    const reads: string[] = [];
    // How many reads of each id still fail: flaky recovers on its retry, broken uses up both
    // tries.
    const failures = new Map([
      ["flaky", 1],
      ["broken", 2],
    ]);
    const pauses: number[] = [];
    const entries = await joinApplicationsWithJobs(
      ["flaky", "gone", "broken", "ok"].map((id) => application(`app-${id}`, id)),
      async (id) => {
        reads.push(id);
        const left = failures.get(id) ?? 0;
        if (left > 0) {
          failures.set(id, left - 1);
          throw new Error("unavailable");
        }
        return id === "gone" ? null : job(id, "posted");
      },
      async (ms) => {
        // The pause is recorded and returns at once, so the test does not sit through the real
        // delay.
        pauses.push(ms);
      },
    );
    expect(entries.map((e) => e.application.id)).toEqual(["app-flaky", "app-ok"]);
    expect(reads.filter((id) => id === "broken")).toHaveLength(2);
    // One pause each for flaky and broken. A null answer is a successful read, so gone is not
    // tried again.
    expect(pauses).toEqual([1200, 1200]);
  });

  it("drops a join that finishes after a newer delivery", async () => {
    let deliver: (list: JobApplicationRecord[]) => void = () => {};
    let releaseOld: () => void = () => {};
    const oldRead = new Promise<void>((resolve) => {
      releaseOld = resolve;
    });
    const lists: string[][] = [];
    followJoinedApplications(
      (onData) => {
        deliver = onData;
        return () => {};
      },
      async (id) => {
        // Only the job "old" is held back, so the first delivery's join is still open when the
        // second one finishes.
        if (id === "old") await oldRead;
        return job(id, "posted");
      },
      (entries) => lists.push(entries.map((e) => e.application.status)),
      () => {},
    );
    deliver([application("x", "old", "pending")]);
    deliver([application("x", "new", "withdrawn")]);
    // The newer join gets time to finish before the older one is released; without this wait the
    // order under test would not be certain.
    await new Promise((r) => setTimeout(r, 10));
    releaseOld();
    await new Promise((r) => setTimeout(r, 10));
    // The late join would appear as a second list, ["pending"].
    expect(lists).toEqual([["withdrawn"]]);
  });

  it("shows the job's outcome for an accepted application, else the application's own status", () => {
    const entry = (status: string, jobStatus: string) => ({
      application: application("a", "j", status),
      title: "T",
      status: jobStatus,
    });
    // The columns are application status, job status, tone and label. The job's status counts only
    // for an accepted application: rejected on a cancelled job stays rejected.
    const table: [string, string, string, string][] = [
      ["accepted", "closed", "closed", "Completed"],
      ["accepted", "payment_confirmed", "completed", "Work done"],
      ["accepted", "work_completed", "completed", "Work done"],
      ["accepted", "cancelled", "cancelled", "Cancelled"],
      ["accepted", "disputed", "disputed", "Disputed"],
      ["accepted", "active", "accepted", "Accepted"],
      ["rejected", "cancelled", "rejected", "Rejected"],
      ["withdrawn", "posted", "withdrawn", "Withdrawn"],
    ];
    for (const [status, jobStatus, tone, label] of table) {
      expect(applicationPill(entry(status, jobStatus), "en"), `${status} on ${jobStatus}`).toEqual({
        tone,
        label,
      });
    }
    expect(applicationPill(entry("accepted", "closed"), "bn").label).toBe("সম্পন্ন");
  });
});
