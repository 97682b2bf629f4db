// Who may read and write the account records and the SMS send log. Roles, statuses, verification, ratings,
// job counts and commission figures (kept apart, read by their worker alone) are the server side's; a client
// creates its records only with their defaults, and the mode (activeMode, roles, roleLocked) is fixed by the
// first road that sets it. The worker record is read by every signed-in account, so it holds no contact
// fields: the worker's mobile and e-mail stay on the account record.
import {
  anyone,
  asc,
  authUid,
  type CollectionRules,
  type CreateRule,
  desc,
  type FieldRule,
  pathVar,
  requestTime,
  signedIn,
  type UpdateRule,
} from "../format";
import { userLocationFields, workerPresenceFields } from "./presence";
import { userPushUpdate } from "./push";

type Mode = "customer" | "worker";

const owner = { uidIsPathVar: "uid" } as const;
const text = (maxLength: number, required = false): FieldRule => ({ type: "string", maxLength, required });
const now: FieldRule = { required: true, equals: requestTime };
const nowIfWritten: FieldRule = { equals: requestTime };

const NAME = 200;
const MOBILE = 20;
const EMAIL = 254;
const URL = 2048;

/** roles as a mode gives them; admin may only be written false. */
function rolesOf(customer: boolean, worker: boolean): FieldRule {
  return {
    required: true,
    fields: {
      customer: { required: true, equals: customer },
      worker: { required: true, equals: worker },
      admin: { equals: false },
    },
  };
}

const modeRoles = (mode: Mode) => rolesOf(mode === "customer", mode === "worker");

const contactFields: Record<string, FieldRule> = {
  uid: { required: true, equals: authUid },
  fullName: text(NAME, true),
  mobile: text(MOBILE, true),
  email: text(EMAIL, true),
};

/** Registration, Google sign-in with a role, and the mode choice of an account without a record. */
const userWithMode = (mode: Mode): CreateRule => ({
  allow: owner,
  fields: {
    ...contactFields,
    photoURL: text(URL),
    roles: modeRoles(mode),
    activeMode: { required: true, equals: mode },
    roleLocked: { required: true, equals: true },
    status: { required: true, equals: "active" },
    createdAt: now,
    updatedAt: now,
  },
});

/** Phone sign-in: no mode yet, so the record stays open for one mode choice. */
const userFromPhoneSignIn: CreateRule = {
  allow: owner,
  fields: {
    ...contactFields,
    photoURL: text(URL),
    roles: rolesOf(true, false),
    roleLocked: { required: true, equals: false },
    status: { required: true, equals: "active" },
    createdAt: now,
    updatedAt: now,
  },
};

/** What the account's own screens change on its record at any time. */
const userProfile: UpdateRule = {
  allow: owner,
  fields: {
    fullName: text(NAME, true),
    mobile: text(MOBILE, true),
    photoURL: text(URL),
    updatedAt: nowIfWritten,
    lastClientError: {
      fields: {
        label: text(20, true),
        message: text(300, true),
        path: text(URL, true),
        at: { required: true, equals: requestTime },
      },
    },
    ...userLocationFields,
  },
};

/**
 * The one mode choice of a record made without a mode (roleLocked false): `setMode`, or the phone
 * registration replacing the record whole. Once roleLocked is true no rule lets the mode change.
 */
const userChoosesMode = (mode: Mode): UpdateRule => ({
  allow: { allOf: [owner, { field: "roleLocked", equals: false }] },
  fields: {
    ...contactFields,
    photoURL: text(URL),
    roles: modeRoles(mode),
    activeMode: { required: true, equals: mode },
    roleLocked: { required: true, equals: true },
    status: { required: true, equals: "active" },
    createdAt: nowIfWritten,
    updatedAt: nowIfWritten,
  },
});

const whoseModeIs = (mode: Mode) => ({
  allOf: [owner, { field: "activeMode", equals: mode, of: "users/{uid}" }],
});

const noneYet: FieldRule = { required: true, equals: 0 };

const workerCreate: CreateRule = {
  allow: whoseModeIs("worker"),
  fields: {
    uid: { required: true, equals: pathVar("uid") },
    fullName: text(NAME, true),
    skills: { required: true, type: "list", maxLength: 0 },
    rates: { required: true, type: "map", fields: {} },
    availability: { required: true, equals: "offline" },
    portfolioPhotos: { required: true, type: "list", maxLength: 0 },
    verification: { required: true, fields: { status: { required: true, equals: "none" } } },
    rating: noneYet,
    ratingCount: noneYet,
    completedJobs: noneYet,
    status: { required: true, equals: "active" },
    createdAt: now,
    updatedAt: now,
  },
};

const rate: FieldRule = { type: ["int", "null"], min: 0 };

const locationMap: FieldRule = {
  type: "map",
  fields: {
    division: text(100),
    district: text(100),
    upazila: text(100),
    area: text(300),
    label: text(600),
    lat: { type: "number", min: -90, max: 90 },
    lng: { type: "number", min: -180, max: 180 },
  },
};

/** What the worker's own screens change at any time (editor, presence); the payout lives in its private record. */
const workerOpenFields: Record<string, FieldRule> = {
  skills: { type: "list", maxLength: 50 },
  experienceYears: { type: ["int", "null"], min: 0, max: 80 },
  bio: text(2000),
  location: locationMap,
  rates: { type: "map", fields: { fixed: rate, hourly: rate, daily: rate, monthly: rate } },
  portfolioPhotos: { type: "list", maxLength: 30 },
  updatedAt: nowIfWritten,
  ...workerPresenceFields,
};

/** Identity fields a verified worker cannot change: the platform checked them. */
const NOT_YET_VERIFIED = ["none", "pending", "rejected", "need_correction"] as const;

const workerProfileUnverified: UpdateRule = {
  allow: { allOf: [owner, { field: "verification.status", oneOf: NOT_YET_VERIFIED }] },
  fields: { ...workerOpenFields, profession: text(100, true), photoURL: text(URL) },
};

const workerProfileVerified: UpdateRule = { allow: owner, fields: workerOpenFields };

/**
 * The worker's own availability switch and the home's automatic rule: going online with the position, going
 * offline, and busy while a job runs (the job services set it too). Whether a worker counts as available to
 * customers is also a matter of lastSeenAt, which only the server's time fills.
 */
const workerAvailability: UpdateRule = {
  allow: owner,
  fields: {
    availability: { required: true, oneOf: ["available", "offline", "busy"] },
    availabilityManual: { type: "bool" },
    location: locationMap,
    updatedAt: nowIfWritten,
    ...workerPresenceFields,
  },
};

const customerCreate: CreateRule = {
  allow: whoseModeIs("customer"),
  fields: {
    uid: { required: true, equals: pathVar("uid") },
    fullName: text(NAME, true),
    mobile: text(MOBILE, true),
    email: text(EMAIL, true),
    verification: { required: true, fields: { status: { required: true, equals: "none" } } },
    createdAt: now,
    updatedAt: now,
  },
};

/** The customer's own profile editor. */
const customerProfile: UpdateRule = {
  allow: owner,
  fields: {
    fullName: text(NAME, true),
    mobile: text(MOBILE, true),
    photoURL: text(URL),
    updatedAt: nowIfWritten,
  },
};

export const accountsPolicy: Readonly<Record<string, CollectionRules>> = {
  "users/{uid}": {
    get: owner,
    create: [userWithMode("customer"), userWithMode("worker"), userFromPhoneSignIn],
    update: [userProfile, userChoosesMode("customer"), userChoosesMode("worker"), userPushUpdate],
  },
  "workers/{uid}": {
    // The worker directory, public profiles and job posting read them; a job's broadcast asks the freshest
    // available workers; the directory's available-only list asks the freshest active ones.
    indexes: [
      [asc("availability"), asc("lastSeenAt")],
      [asc("status"), asc("availability"), desc("lastSeenAt")],
    ],
    get: signedIn,
    list: signedIn,
    create: workerCreate,
    update: [workerProfileUnverified, workerProfileVerified, workerAvailability],
  },
  // The commission figures are the worker's own; only the server writes them.
  "workers/{uid}/private/standing": { get: owner },
  "customers/{uid}": {
    get: owner,
    create: customerCreate,
    update: customerProfile,
  },
  // One line per SMS code a screen sent, written before the sender has an account; never read back.
  "smsOtpLog/{id}": {
    create: {
      allow: anyone,
      fields: {
        phone: { required: true, type: "string", maxLength: 16 },
        sentAt: now,
      },
    },
  },
};
