/*
 * Pins down which import directions findUpwardImports accepts. Each case hands it a map from file
 * path to source text, so the sides are told from the path given and the specifier in the text;
 * the import statements are plain strings that are never run here. The tables of refused and
 * allowed imports complement each other: several directions refused in the first appear reversed
 * in the second, so a change to the order between areas has to be made in both.
 */
import { describe, expect, it } from "vitest";
import { findUpwardImports } from "../scripts/check-imports.mjs";

describe("import layers", () => {
  // Rows mix type-only, value and lazy imports, written with the @/ alias or as relative paths,
  // because every one of these forms has to be caught. From src/core/ui/a.tsx, for example,
  // ../../app/AppShell lands in src/app, which core may not reach.
  it.each([
    ["core into a feature", "src/core/auth/a.ts", 'import type { X } from "@/accounts/otp/codeRoads";'],
    ["core into the shell", "src/core/ui/a.tsx", 'import { Shell } from "../../app/AppShell";'],
    [
      "a feature into the shell",
      "src/accounts/LoginScreen.tsx",
      'import { S } from "@/app/FirebaseNotConfiguredScreen";',
    ],
    ["the client into the local cloud", "src/jobs/jobs.ts", 'import { x } from "../../localcloud/cloud";'],
    [
      "the server into client code",
      "localcloud/notify/notify.ts",
      'import { t } from "../../src/core/cloud/local/db/client";',
    ],
    ["the server into a screen", "localcloud/a.ts", 'import { s } from "../src/jobs/JobScreen";'],
    [
      "a lazy import from core",
      "src/core/auth/b.ts",
      'const m = await import("@/accounts/nativePhoneAuth");',
    ],
    [
      "the shared model into a side",
      "common/documents/a.ts",
      'import { x } from "../../src/core/cloud/index";',
    ],
    [
      "the server into record types in src/",
      "localcloud/notify/n.ts",
      'import type { T } from "../../src/jobs/types";',
    ],
    [
      "the server into pure rules in src/",
      "localcloud/f.ts",
      'import { f } from "../src/payments/earningsRules";',
    ],
    ["the functions host into src/", "functions/src/a.ts", 'import { x } from "../../src/core/cloud";'],
    ["common/ into the server", "common/jobs/types.ts", 'import type { X } from "../../localcloud/errors";'],
    [
      "a client test kit into the local cloud",
      "src/jobs/testkit.ts",
      'import { x } from "../../localcloud/a";',
    ],
    ["jobs into payments' screens", "src/payments/x.tsx", 'import { getJob } from "@/jobs/jobData";'],
    ["maps into jobs", "src/maps/MapScreen.tsx", 'import { subscribeOpenJobs } from "../jobs/jobData";'],
    ["rides into profiles", "src/rides/rideRules.ts", 'import type { P } from "@/profiles/types";'],
    ["accounts into any area", "src/accounts/LoginScreen.tsx", 'import { m } from "@/maps/distance";'],
    ["a lazy import against the order", "src/payments/a.ts", 'const m = await import("@/jobs/jobs");'],
  ])("refuses %s", (_name, file, text) => {
    // One import per row must give exactly one problem, so a double report fails as well as a
    // miss; the wording is not checked here.
    expect(findUpwardImports({ [file]: text })).toHaveLength(1);
  });

  // The area rows run profiles to rides to jobs, and from jobs to payments or maps. The file name
  // matters too: localcloud/a.test.ts may import the client driver, while
  // localcloud/notify/notify.ts is refused for reaching into the same driver folder.
  it.each([
    ["areas into core", "src/jobs/jobs.ts", 'import { doc } from "@/core/cloud";'],
    ["the shell into areas", "src/app/routes.tsx", 'import { L } from "@/accounts/LoginScreen";'],
    [
      "the server into the shared model",
      "localcloud/x.ts",
      'import type { Value } from "../common/documents/types";',
    ],
    [
      "the server into shared records",
      "localcloud/notify/n.ts",
      'import type { T } from "../../common/accounts/notificationTypes";',
    ],
    [
      "the client into shared rules",
      "src/jobs/jobs.ts",
      'import { x } from "../../common/jobs/jobStatusRules";',
    ],
    [
      "the server into pure rules",
      "localcloud/f.ts",
      'import { commissionOf } from "../common/money/earningsRules";',
    ],
    [
      "a test of the server using the driver",
      "localcloud/a.test.ts",
      'import { doc } from "../src/core/cloud/local/index";',
    ],
    ["jobs into maps", "src/jobs/JobTrackingScreen.tsx", 'import { distanceKm } from "@/maps/distance";'],
    [
      "jobs into payments",
      "src/jobs/RatingScreen.tsx",
      'import { paymentsModule } from "@/payments/payments";',
    ],
    ["rides into jobs", "src/rides/rideBooking.ts", 'import { createInstantJob } from "@/jobs/jobs";'],
    ["profiles into rides", "src/profiles/Home.tsx", 'import { R } from "../rides/RideOffersStrip";'],
    ["an area into itself", "src/payments/a.ts", 'import { x } from "./points";'],
  ])("allows %s", (_name, file, text) => {
    expect(findUpwardImports({ [file]: text })).toEqual([]);
  });

  it("refuses a loop between two areas on the side that runs up", () => {
    const problems = findUpwardImports({
      "src/jobs/details/Money.tsx": 'import { p } from "@/payments/payments";',
      "src/payments/PayScreen.tsx": 'import { getJob } from "@/jobs/jobData";',
    });
    // Jobs into payments is allowed, so the two files yield one entry, not two. The pattern is
    // anchored at the start, so the message must begin with the path of the file holding the
    // refused import.
    expect(problems).toEqual([expect.stringMatching(/^src\/payments\/PayScreen\.tsx: .*payments into jobs/)]);
  });
});
