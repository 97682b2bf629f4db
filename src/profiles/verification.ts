// Identity verification requests: the photos go up first, then one "pending" request is added; the latest
// request of an account in one role is read newest first.

import type { AccountMode } from "@/core/auth/records";
import { addDoc, collection, getDocs, limit, orderBy, query, serverTimestamp, where } from "@/core/cloud";
import { NOT_CONFIGURED_MESSAGE } from "@/core/firebase";
import { pickText } from "@/core/i18n";
import { type StoragePathKind, storagePaths, uploadImage } from "@/core/uploads";
import { VERIFICATION_REQUESTS, type VerificationRequestRecord } from "../../common/profiles/types";
import { type ProfileCloud, pageProfileCloud } from "./profileCloud";

/**
 * Every field is optional because the type does not say what is required;
 * submitVerificationRequest decides that. The selfie and both NID sides are needed for everyone,
 * the vehicle photo, licence, card, number and work area only for riders, and association and
 * stand for nobody.
 */
export interface VerificationSubmission {
  selfie?: File | null;
  nidFront?: File | null;
  nidBack?: File | null;
  vehiclePhoto?: File | null;
  drivingLicense?: File | null;
  vehicleCard?: File | null;
  vehicleNumber?: string;
  workArea?: string;
  association?: string;
  stand?: string;
}

/**
 * Functions rather than ready strings, so the language is picked when the error is raised and not
 * once when the module loads.
 */
export const verificationMessages = {
  threePhotos: () =>
    pickText(
      "তিনটি ছবিই (সেলফি, NID সামনে, NID পেছনে) আপলোড করতে হবে।",
      "All three photos (selfie, NID front, NID back) must be uploaded.",
    ),
  riderDocuments: () =>
    pickText(
      "রাইডার ভেরিফিকেশনের জন্য গাড়ির ছবি, ড্রাইভিং লাইসেন্স, গাড়ির কার্ড ও গাড়ির নাম্বার সব দিতে হবে।",
      "Rider verification needs the vehicle photo, driving licence, vehicle card and vehicle number.",
    ),
  workArea: () => pickText("কোন এলাকায় কাজ করেন তা লিখুন।", "Write the area where you work."),
};

/**
 * Missing, empty and whitespace-only text all count as blank, so "   " does not pass as a vehicle
 * number.
 */
const blank = (text: string | undefined) => (text ?? "").trim() === "";

/**
 * `field` is the name the uploaded address gets in the request record; `kind` picks the path
 * builder from storagePaths. The two differ, as in "selfiePath" and "selfie".
 */
type Photo = readonly [field: string, file: File, kind: StoragePathKind];

/**
 * Uploads one group of photos in parallel and answers an object ready to be spread into the
 * request. A single failure rejects the whole group, but uploads already started are not
 * cancelled, so some files may still reach storage.
 */
async function uploadAll(uid: string, photos: readonly Photo[], cloud: ProfileCloud) {
  const addresses = await Promise.all(
    photos.map(([, file, kind]) =>
      uploadImage(file, storagePaths[kind](uid, file.name), () => cloud.storage),
    ),
  );
  // Promise.all keeps the input order whichever upload ends first, so addresses[index] belongs to
  // photos[index]: the second identity photo's address lands under "nidFrontPath".
  return Object.fromEntries(photos.map(([field], index) => [field, addresses[index]]));
}

/** Answers the new request's id; fails with the text to show. */
export async function submitVerificationRequest(
  uid: string,
  role: AccountMode,
  submission: VerificationSubmission,
  isRider = false,
  cloud: ProfileCloud = pageProfileCloud,
): Promise<string> {
  // All checks come before the first upload, so an incomplete form leaves no files behind.
  if (!cloud.db) throw new Error(NOT_CONFIGURED_MESSAGE);
  const { selfie, nidFront, nidBack, vehiclePhoto, drivingLicense, vehicleCard } = submission;
  if (!selfie || !nidFront || !nidBack) throw new Error(verificationMessages.threePhotos());
  // The documents and the vehicle number are tested together and share one message; the work area
  // gets its own, which shows only once the others are complete.
  if (isRider) {
    if (!vehiclePhoto || !drivingLicense || !vehicleCard || blank(submission.vehicleNumber))
      throw new Error(verificationMessages.riderDocuments());
    if (blank(submission.workArea)) throw new Error(verificationMessages.workArea());
  }
  // The identity group is awaited before the rider group starts, so a failure here stops the rider
  // uploads and the request as well.
  const identity = await uploadAll(
    uid,
    [
      ["selfiePath", selfie, "selfie"],
      ["nidFrontPath", nidFront, "nidFront"],
      ["nidBackPath", nidBack, "nidBack"],
    ],
    cloud,
  );
  // The photos are tested again because the narrowing inside the block above does not last beyond
  // it, and uploadAll takes only real files. For a non-rider the result is {}, so vehicle photos
  // handed in anyway are neither uploaded nor recorded.
  const rider =
    isRider && vehiclePhoto && drivingLicense && vehicleCard
      ? await uploadAll(
          uid,
          [
            ["vehiclePhotoPath", vehiclePhoto, "vehiclePhoto"],
            ["drivingLicensePath", drivingLicense, "drivingLicense"],
            ["vehicleCardPath", vehicleCard, "vehicleCard"],
          ],
          cloud,
        )
      : {};
  const texts: Record<string, string> = {};
  // These texts are copied for non-riders too. A missing or empty one leaves its field out of the
  // record altogether, since Firestore by default refuses a field whose value is undefined.
  for (const name of ["vehicleNumber", "workArea", "association", "stand"] as const) {
    const given = submission[name];
    if (typeof given === "string" && given !== "") texts[name] = given.trim();
  }
  // Added only after every upload has succeeded, so a failed upload never leaves a request that
  // lacks its photos.
  const created = await addDoc(collection(cloud.db, VERIFICATION_REQUESTS), {
    uid,
    role,
    ...identity,
    isRider,
    ...rider,
    ...texts,
    status: "pending",
    createdAt: serverTimestamp(),
    updatedAt: serverTimestamp(),
  });
  return created.id;
}

/** createdAt in ms; 0 while it is not a stored timestamp. */
export function requestCreatedMillis(request: Pick<VerificationRequestRecord, "createdAt">): number {
  // Read loosely on purpose: a server timestamp can still be null in a local read until the server
  // has confirmed the write, and optional chaining covers both null and undefined.
  const stamp = request.createdAt as { toMillis?: () => number } | undefined;
  return typeof stamp?.toMillis === "function" ? stamp.toMillis() : 0;
}

/** The newest request of the account in this role, or null. */
export async function getLatestVerificationRequest(
  uid: string,
  role: AccountMode,
  cloud: ProfileCloud = pageProfileCloud,
): Promise<VerificationRequestRecord | null> {
  if (!cloud.db) throw new Error(NOT_CONFIGURED_MESSAGE);
  // Equality filters on two fields combined with an order on a third need a composite index in
  // Firestore. Ordering by createdAt also leaves out documents that do not have that field.
  const snapshot = await getDocs(
    query(
      collection(cloud.db, VERIFICATION_REQUESTS),
      where("uid", "==", uid),
      where("role", "==", role),
      orderBy("createdAt", "desc"),
      limit(1),
    ),
  );
  const first = snapshot.docs[0];
  // The document's id is spread in last, so a stored field named `id` cannot replace it.
  return first ? ({ ...first.data(), id: first.id } as VerificationRequestRecord) : null;
}
