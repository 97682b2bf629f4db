// The customer's own record: read once, made on first visit when missing, and saved together with the account
// record in one batch, so the two never disagree after a failed save.

import type { CustomerRecord, UserRecord } from "@/core/auth/records";
import { doc, getDoc, serverTimestamp, setDoc, writeBatch } from "@/core/cloud";
import { storagePaths, uploadImage } from "@/core/uploads";
import { type ProfileCloud, pageProfileCloud } from "./profileCloud";

/** "01", one of 3 to 9, eight more digits: the 11-digit local form of a Bangladeshi mobile number. */
export const CUSTOMER_MOBILE_PATTERN = /^01[3-9]\d{8}$/;

export type CustomerFormRefusal = "enterName" | "enterValidMobile";

/** The name check runs first; both values are judged trimmed. */
export function customerFormRefusal(name: string, mobile: string): CustomerFormRefusal | null {
  if (name.trim() === "") return "enterName";
  if (!CUSTOMER_MOBILE_PATTERN.test(mobile.trim())) return "enterValidMobile";
  return null;
}

export interface SignInFacts {
  uid: string;
  displayName: string | null;
  email: string | null;
}

/** The record made for an account that reaches its profile without one. */
export function missingCustomerRecord(account: SignInFacts, user: UserRecord | null) {
  const now = serverTimestamp();
  return {
    uid: account.uid,
    fullName: account.displayName || user?.fullName || "",
    mobile: user?.mobile || "",
    email: account.email || user?.email || "",
    verification: { status: "none" as const },
    createdAt: now,
    updatedAt: now,
  };
}

/**
 * The stored record, or the one just made for it; null without a database, "create-failed" when the missing
 * record could not be made. A failed read throws.
 */
export async function loadOrCreateCustomer(
  account: SignInFacts,
  user: UserRecord | null,
  cloud: ProfileCloud = pageProfileCloud,
): Promise<CustomerRecord | "create-failed" | null> {
  if (!cloud.db) return null;
  const ref = doc(cloud.db, "customers", account.uid);
  const snapshot = await getDoc(ref);
  if (snapshot.exists()) return snapshot.data() as CustomerRecord;
  const made = missingCustomerRecord(account, user);
  try {
    await setDoc(ref, made);
  } catch {
    return "create-failed";
  }
  return { ...made, createdAt: undefined, updatedAt: undefined };
}

export interface CustomerChanges {
  fullName: string;
  mobile: string;
  /** The stored photo's address; a new file replaces it. */
  photoURL: string;
  photo: File | null;
}

/** Uploads a new photo, then writes customers/{uid} and users/{uid} in one batch; answers what was stored. */
export async function saveCustomerRecords(
  uid: string,
  changes: CustomerChanges,
  cloud: ProfileCloud = pageProfileCloud,
): Promise<{ fullName: string; mobile: string; photoURL: string }> {
  if (!cloud.db) throw new Error("Firebase is not configured.");
  const photoURL = changes.photo
    ? await uploadImage(
        changes.photo,
        storagePaths.profilePhoto(uid, changes.photo.name),
        () => cloud.storage,
      )
    : changes.photoURL;
  const saved = { fullName: changes.fullName.trim(), mobile: changes.mobile.trim(), photoURL };
  const fields = {
    fullName: saved.fullName,
    mobile: saved.mobile,
    ...(photoURL ? { photoURL } : {}),
    updatedAt: serverTimestamp(),
  };
  const batch = writeBatch(cloud.db);
  batch.update(doc(cloud.db, "customers", uid), fields);
  batch.update(doc(cloud.db, "users", uid), fields);
  await batch.commit();
  return saved;
}
