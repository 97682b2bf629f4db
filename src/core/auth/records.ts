// The defaults every creation road writes. The builders return whole documents; the user record is always
// written before its side record.
import { type FieldValue, serverTimestamp } from "@/core/cloud";
import type {
  AccountContact,
  AccountIdentity,
  AccountMode,
  AccountRoles,
  CustomerRecord,
  UserRecord,
  WorkerRecord,
} from "../../../common/accounts/records";

// The account records themselves live in common/, shared with the server.
export type * from "../../../common/accounts/records";

/** The roles a mode gives: one of customer and worker. */
export function rolesOf(mode: AccountMode): AccountRoles {
  return { customer: mode !== "worker", worker: mode === "worker" };
}

function created(): { createdAt: FieldValue; updatedAt: FieldValue } {
  const now = serverTimestamp();
  return { createdAt: now, updatedAt: now };
}

/** E-mail registration; the phone registration gives its 01-form mobile and its phone sign-in e-mail. */
export function registrationUserRecord(
  uid: string,
  input: { fullName: string; mobile: string; email: string; mode: AccountMode },
): UserRecord {
  return {
    uid,
    fullName: input.fullName.trim(),
    mobile: input.mobile.trim(),
    email: input.email.trim(),
    roles: rolesOf(input.mode),
    activeMode: input.mode,
    roleLocked: true,
    status: "active",
    ...created(),
  };
}

/** Google sign-in with a role (written only when the account has no record yet). */
export function googleUserRecord(account: AccountIdentity, role: AccountMode): UserRecord {
  return {
    uid: account.uid,
    fullName: account.displayName ?? "",
    mobile: account.phoneNumber ?? "",
    email: account.email ?? "",
    photoURL: account.photoURL ?? "",
    roles: { ...rolesOf(role), admin: false },
    activeMode: role,
    roleLocked: true,
    status: "active",
    ...created(),
  };
}

/** `setMode` for an account that has no record yet. */
export function modeChoiceUserRecord(account: AccountIdentity, mode: AccountMode): UserRecord {
  return {
    uid: account.uid,
    fullName: account.displayName ? account.displayName : "User",
    mobile: account.phoneNumber ?? "",
    email: account.email ?? "",
    roles: rolesOf(mode),
    activeMode: mode,
    roleLocked: true,
    status: "active",
    ...created(),
  };
}

/** Phone sign-in of an account without a record: no mode yet, so the mode choice stays open. */
export function phoneSignInUserRecord(account: AccountIdentity): UserRecord {
  return {
    uid: account.uid,
    fullName: "",
    mobile: account.phoneNumber ?? "",
    email: "",
    photoURL: "",
    roles: { customer: true, worker: false, admin: false },
    roleLocked: false,
    status: "active",
    ...created(),
  };
}

export function newWorkerRecord(contact: AccountContact): WorkerRecord {
  return {
    uid: contact.uid,
    fullName: contact.fullName,
    skills: [],
    rates: {},
    availability: "offline",
    portfolioPhotos: [],
    verification: { status: "none" },
    rating: 0,
    ratingCount: 0,
    completedJobs: 0,
    status: "active",
    ...created(),
  };
}

export function newCustomerRecord(contact: AccountContact): CustomerRecord {
  return {
    uid: contact.uid,
    fullName: contact.fullName,
    mobile: contact.mobile,
    email: contact.email,
    verification: { status: "none" },
    ...created(),
  };
}

export function contactOf(record: Pick<UserRecord, "uid" | "fullName" | "mobile" | "email">): AccountContact {
  return { uid: record.uid, fullName: record.fullName, mobile: record.mobile, email: record.email };
}
