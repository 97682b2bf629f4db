// Jobs, applications and signed-in phones for the job screens' browser tests, written on the server side.

import type { BrowserContext, Page } from "playwright-core";
import { validateWrite } from "../common/documents/writes";
import { toFields } from "../localcloud/admin/values";
import { expectAccessible } from "./accessibility";
import { createAccount, freshIdentity, signInByEmail } from "./accountFixtures";
import type { E2eWorld } from "./harness";

let jobCounter = 0;
let clock = Date.now() - 3_600_000;
/** Strictly increasing creation times, so "newest first" is the order of seeding. */
function nextStamp() {
  clock += 60_000;
  return { $timestamp: clock };
}

function commit(world: E2eWorld, path: string, fields: Record<string, unknown>, merge = false): void {
  const { fields: stored, transforms } = toFields(fields);
  world.cloud.ctx.documents.commit([
    validateWrite({ op: "set", path, fields: stored, transforms, ...(merge ? { merge: true } : {}) }),
  ]);
}

/** Merges fields into a stored document, as the server side would. */
export function patch(world: E2eWorld, path: string, fields: Record<string, unknown>): void {
  commit(world, path, fields, true);
}

export const DHAKA_PLACE = {
  division: "Dhaka",
  district: "Dhaka",
  label: "Dhanmondi, Dhaka",
  lat: 23.7465,
  lng: 90.376,
};

/** An open scheduled job of the customer unless fields say otherwise; answers its id. */
export function seedJob(world: E2eWorld, customerId: string, fields: Record<string, unknown> = {}): string {
  const id = `job-${++jobCounter}-${Date.now().toString(36)}`;
  commit(world, `jobs/${id}`, {
    type: "scheduled",
    categoryId: "plumber",
    categoryName: "Plumber",
    title: `Job ${jobCounter}`,
    description: "Please come in the morning.",
    photos: [],
    customerId,
    customerName: "Karim",
    customerPhone: "01711111111",
    location: DHAKA_PLACE,
    budget: 800,
    paymentType: "fixed",
    proposedAmount: null,
    workerId: null,
    workerName: null,
    status: "posted",
    finalAmount: null,
    finalAmountLocked: false,
    negotiation: [],
    shopping: null,
    createdAt: nextStamp(),
    updatedAt: { $serverTimestamp: true },
    ...fields,
  });
  return id;
}

/** A worker's application to a job, as applying stores it. */
export function seedApplication(
  world: E2eWorld,
  jobId: string,
  workerId: string,
  customerId: string,
  fields: Record<string, unknown> = {},
): string {
  const id = `${jobId}_${workerId}`;
  commit(world, `jobApplications/${id}`, {
    jobId,
    workerId,
    customerId,
    workerName: "Worker",
    workerPhoto: null,
    workerPhone: null,
    rating: 0,
    experienceYears: null,
    proposedPrice: 900,
    etaMinutes: null,
    message: null,
    status: "pending",
    createdAt: nextStamp(),
    ...fields,
  });
  return id;
}

export interface SignedIn {
  uid: string;
  page: Page;
  context: BrowserContext;
}

type PhoneOptions = { lang?: "en" | "bn"; geolocation?: { latitude: number; longitude: number } };

/** A fresh account of the mode, signed in on its own phone in the given language. */
export async function signedInPhone(
  world: E2eWorld,
  mode: "customer" | "worker",
  options: PhoneOptions = {},
): Promise<SignedIn> {
  const phone = await phoneOfNewAccount(world, mode, options);
  await phone.signIn();
  return phone;
}

/** The same, before signing in: for what must exist before the app first opens signed in. */
export async function phoneOfNewAccount(
  world: E2eWorld,
  mode: "customer" | "worker",
  options: PhoneOptions = {},
): Promise<SignedIn & { signIn(): Promise<void> }> {
  const { email, mobile } = freshIdentity(mode);
  const uid = await createAccount(world, {
    email,
    password: "secret12",
    fullName: `${mode} ${mobile}`,
    mobile,
    mode,
  });
  const { context, page } = await world.newPhone({ locale: "en-GB" });
  await context.addInitScript((lang) => {
    if (!sessionStorage.getItem("lang-set")) {
      localStorage.setItem("velorin-lang", lang);
      sessionStorage.setItem("lang-set", "1");
    }
  }, options.lang ?? "en");
  if (options.geolocation) {
    await context.grantPermissions(["geolocation"]);
    await context.setGeolocation(options.geolocation);
  }
  return { uid, page, context, signIn: () => signInByEmail(page, email, "secret12") };
}

/** Screenshots of the page in Bengali, then English (where it ends); `ready` waits for the page in that language. */
export async function screenshotBoth(
  world: E2eWorld,
  page: Page,
  name: string,
  ready: (lang: "bn" | "en") => Promise<unknown>,
): Promise<void> {
  for (const lang of ["bn", "en"] as const) {
    await page.evaluate((l) => localStorage.setItem("velorin-lang", l), lang);
    await page.reload();
    await ready(lang);
    await world.screenshot(page, `${name}-${lang}`);
  }
  await expectAccessible(page, name);
}
