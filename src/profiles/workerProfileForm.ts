// The worker profile editor's form: filled from the worker record and its private payout record, and written
// back in one batch. The service area changes by its own fields, so the stored position (lat, lng) stays.

import type { WorkerRecord } from "@/core/auth/records";
import { deleteField, doc, getDoc, serverTimestamp, writeBatch } from "@/core/cloud";
import type { CategoryRecord } from "@/core/directory";
import { storagePaths, uploadImage } from "@/core/uploads";
import { payoutPath, RIDER_PROFESSION } from "../../common/profiles/types";
import { type ProfileCloud, pageProfileCloud } from "./profileCloud";

export type PayoutMethod = "bkash" | "nagad" | "rocket" | "bank";
export const PAYOUT_METHODS: readonly PayoutMethod[] = ["bkash", "nagad", "rocket", "bank"];
const PAYOUT_KEYS = ["number", "bank", "accountName", "branch", "routing"] as const;
const RATE_KEYS = ["fixed", "hourly", "daily", "monthly"] as const;

export interface AreaSelection {
  division: string;
  district: string;
  upazila: string;
}

export interface WorkerProfileForm {
  profession: string;
  otherMode: boolean;
  otherProfession: string;
  skills: string;
  experience: string;
  bio: string;
  area: AreaSelection;
  areaText: string;
  rates: Record<(typeof RATE_KEYS)[number], string>;
  payout: { method: PayoutMethod | "" } & Record<(typeof PAYOUT_KEYS)[number], string>;
  photoURL: string;
  keptPhotos: string[];
  locked: boolean;
}

/** A whole number read from the start of the text (sign allowed, the rest ignored); null when none or below 0. */
export function parseNonNegativeInt(text: string): number | null {
  const match = /^\s*([+-]?)(\d+)/.exec(text);
  if (!match) return null;
  const value = Number.parseInt(`${match[1]}${match[2]}`, 10);
  // "-0" reads as 0, never as a negative zero.
  return value < 0 ? null : value || 0;
}

declare global {
  // The categories of the last successful load, for the page's lifetime.
  var __velorin_cats: CategoryRecord[] | undefined;
}

const OTHER_NAMES = ["অন্যান্য", "others", "other"];

const professionName = (category: CategoryRecord) => (category.nameBn || category.name || "").trim();

export function isOtherCategory(category: CategoryRecord): boolean {
  return OTHER_NAMES.includes(professionName(category).toLowerCase());
}

/** Categories a profession may be chosen from: every one but the other-type ones. */
export const offeredCategories = (categories: readonly CategoryRecord[]) =>
  categories.filter((category) => !isOtherCategory(category));

export function isKnownProfession(profession: string, categories = globalThis.__velorin_cats ?? []): boolean {
  if (profession === RIDER_PROFESSION) return true;
  return offeredCategories(categories).some((category) => (category.nameBn || category.name) === profession);
}

const text = (value: unknown) => (typeof value === "string" ? value : "");
const numberText = (value: unknown) => (typeof value === "number" ? String(value) : "");

type PayoutRecord = Partial<Record<"method" | (typeof PAYOUT_KEYS)[number], string | null>>;

export function formFromRecord(worker: WorkerRecord, payout: PayoutRecord | null): WorkerProfileForm {
  const profession = text(worker.profession);
  const location = worker.location ?? {};
  const method = text(payout?.method);
  return {
    profession,
    otherMode: profession !== "" && !isKnownProfession(profession),
    otherProfession: profession,
    skills: (worker.skills ?? []).join(", "),
    experience: numberText(worker.experienceYears),
    bio: text(worker.bio),
    // The upazila comes from its own field only: the area text is a village or neighbourhood.
    area: {
      division: text(location.division),
      district: text(location.district),
      upazila: text(location.upazila),
    },
    areaText: text(location.area),
    rates: Object.fromEntries(
      RATE_KEYS.map((key) => [key, numberText(worker.rates?.[key])]),
    ) as WorkerProfileForm["rates"],
    payout: {
      method: (PAYOUT_METHODS as readonly string[]).includes(method) ? (method as PayoutMethod) : "",
      ...(Object.fromEntries(PAYOUT_KEYS.map((key) => [key, text(payout?.[key])])) as Record<
        (typeof PAYOUT_KEYS)[number],
        string
      >),
    },
    photoURL: text(worker.photoURL),
    keptPhotos: [...(worker.portfolioPhotos ?? [])],
    locked: worker.verification?.status === "approved",
  };
}

/** The area text, upazila, district and division that are not empty, joined by ", ". */
export function locationLabel(form: Pick<WorkerProfileForm, "area" | "areaText">): string {
  return [form.areaText.trim(), form.area.upazila, form.area.district, form.area.division]
    .filter((part) => part !== "")
    .join(", ");
}

const orNull = (value: string) => (value.trim() === "" ? null : value.trim());

/** The worker record's changes: the service area by dotted paths, so location.lat and lng are kept. */
export function workerChanges(form: WorkerProfileForm, portfolioPhotos: string[], photoURL: string | null) {
  const label = locationLabel(form);
  return {
    profession: form.profession.trim(),
    skills: form.skills
      .split(",")
      .map((part) => part.trim())
      .filter((part) => part !== ""),
    experienceYears: parseNonNegativeInt(form.experience),
    bio: form.bio.trim(),
    "location.division": form.area.division,
    "location.district": form.area.district,
    "location.upazila": form.area.upazila,
    "location.area": form.areaText.trim(),
    // With every part empty no label is stored, not even the one from before.
    "location.label": label ? label : deleteField(),
    rates: Object.fromEntries(RATE_KEYS.map((key) => [key, parseNonNegativeInt(form.rates[key])])),
    ...(photoURL ? { photoURL } : {}),
    portfolioPhotos,
  };
}

/** Every payout field whatever the method: a bank name typed before switching to bKash is kept. */
export function payoutChanges(form: WorkerProfileForm) {
  return {
    method: form.payout.method === "" ? null : form.payout.method,
    ...Object.fromEntries(PAYOUT_KEYS.map((key) => [key, orNull(form.payout[key])])),
  };
}

/** The stored form, or "missing" when the worker record does not exist. */
export async function loadWorkerProfileForm(
  uid: string,
  cloud: ProfileCloud = pageProfileCloud,
): Promise<WorkerProfileForm | "missing"> {
  if (!cloud.db) return "missing";
  const worker = await getDoc(doc(cloud.db, "workers", uid));
  if (!worker.exists()) return "missing";
  // The payout is a convenience of the form: the profile still opens when its read fails.
  const payout = await getDoc(doc(cloud.db, payoutPath(uid))).catch(() => null);
  return formFromRecord(worker.data() as WorkerRecord, (payout?.data() as PayoutRecord | undefined) ?? null);
}

export interface NewPhotos {
  photo: File | null;
  portfolio: readonly File[];
}

export async function saveWorkerProfile(
  uid: string,
  form: WorkerProfileForm,
  photos: NewPhotos,
  cloud: ProfileCloud = pageProfileCloud,
): Promise<void> {
  if (!cloud.db) throw new Error("Firebase is not configured.");
  const files = () => cloud.storage;
  const photoURL = photos.photo
    ? await uploadImage(photos.photo, storagePaths.profilePhoto(uid, photos.photo.name), files)
    : null;
  const added = await Promise.all(
    photos.portfolio.map((file) => uploadImage(file, storagePaths.portfolioPhoto(uid, file.name), files)),
  );
  const batch = writeBatch(cloud.db);
  batch.update(doc(cloud.db, "workers", uid), {
    ...workerChanges(form, [...form.keptPhotos, ...added], photoURL),
    updatedAt: serverTimestamp(),
  });
  batch.set(
    doc(cloud.db, payoutPath(uid)),
    { ...payoutChanges(form), updatedAt: serverTimestamp() },
    { merge: true },
  );
  await batch.commit();
}
