// Accounts, codes and records for the browser tests, made and read on the server side of the test's cloud,
// and the page's path that the account flows end on.
import type { Page } from "playwright-core";
import { expect } from "vitest";
import { validateWrite } from "../common/documents/writes";
import { fromFields, type Json, toFields } from "../localcloud/admin/values";
import { accountsOf } from "../localcloud/auth";
import { outboxOf } from "../localcloud/outbox";
import type { E2eWorld } from "./harness";

let counter = 0;
/** A fresh address and number per call; nothing that the demo-account guard refuses. */
export function freshIdentity(name: string) {
  counter += 1;
  const stamp = `${Date.now().toString(36)}${counter}`;
  return {
    email: `${name}.${stamp}@mailbox.bd`,
    mobile: `0181${String((Date.now() + counter) % 10_000_000).padStart(7, "0")}`,
  };
}

/** The newest 6-digit code sent to an address or number. */
export function latestCode(world: E2eWorld, to: string): string {
  const [message] = outboxOf(world.cloud.ctx).list({ to, limit: 1 });
  const code = /\b(\d{6})\b/.exec(message?.text ?? "")?.[1];
  if (!code) throw new Error(`No code was sent to ${to}.`);
  return code;
}

export function storedRecord(world: E2eWorld, path: string): { [key: string]: Json } | null {
  const found = world.cloud.ctx.documents.getDocument(path);
  return found ? fromFields(found.fields) : null;
}

export function uidOf(world: E2eWorld, by: { email?: string; phoneNumber?: string }): string {
  const account = accountsOf(world.cloud.ctx).findUser(by);
  if (!account) throw new Error(`No account for ${JSON.stringify(by)}.`);
  return account.uid;
}

function writeRecord(world: E2eWorld, path: string, fields: Record<string, unknown>): void {
  const { fields: stored, transforms } = toFields({
    ...fields,
    createdAt: { $serverTimestamp: true },
    updatedAt: { $serverTimestamp: true },
  });
  world.cloud.ctx.documents.commit([validateWrite({ op: "set", path, fields: stored, transforms })]);
}

/** An account with a password and its records, as registration leaves it. */
export async function createAccount(
  world: E2eWorld,
  input: {
    email: string;
    password: string;
    fullName: string;
    mobile: string;
    mode: "customer" | "worker" | null;
    phoneNumber?: string;
  },
): Promise<string> {
  const { uid } = await accountsOf(world.cloud.ctx).createUser({
    email: input.email,
    password: input.password,
    displayName: input.fullName,
    ...(input.phoneNumber ? { phoneNumber: input.phoneNumber } : {}),
  });
  const contact = { uid, fullName: input.fullName, mobile: input.mobile, email: input.email };
  if (!input.mode) {
    writeRecord(world, `users/${uid}`, {
      ...contact,
      roles: { customer: true, worker: false, admin: false },
      roleLocked: false,
      status: "active",
    });
    return uid;
  }
  const worker = input.mode === "worker";
  writeRecord(world, `users/${uid}`, {
    ...contact,
    roles: { customer: !worker, worker },
    activeMode: input.mode,
    roleLocked: true,
    status: "active",
  });
  // The worker record, which every signed-in account reads, holds no contact.
  writeRecord(world, `${worker ? "workers" : "customers"}/${uid}`, {
    ...(worker ? { uid, fullName: input.fullName } : contact),
    verification: { status: "none" },
  });
  return uid;
}

export const pathOf = (page: Page) => new URL(page.url()).pathname;

/** Waits until the page's path is this one. */
export const landsOn = (page: Page, path: string) => expect.poll(() => pathOf(page)).toBe(path);

/** Signs in on the sign-in screen by e-mail, in whichever language it shows. */
export async function signInByEmail(page: Page, email: string, password: string): Promise<void> {
  await page.goto("/login");
  await page.locator('input[type="email"]').fill(email);
  await page.locator('input[autocomplete="current-password"]').fill(password);
  await page.locator('button[type="submit"]').click();
  await expect.poll(() => pathOf(page)).toMatch(/^\/(customer|worker)\/home$|^\/mode$/);
}

/** The platform's two SMS switches (the screens read them once per mounting, through a 60 s cache). */
export function switchSmsCodes(world: E2eWorld, on: boolean): void {
  const { fields } = toFields({ phoneOtpEnabled: on, smsConfigured: on });
  world.cloud.ctx.documents.commit([
    validateWrite({ op: "set", path: "settings/platform", fields, merge: true }),
  ]);
}

/** The numbers of every SMS code the screens logged as sent. */
export function smsLogPhones(world: E2eWorld): string[] {
  return world.cloud.ctx.documents
    .runQuery({ collection: "smsOtpLog", orderBy: [] })
    .map((found) => String(fromFields(found.fields).phone));
}
