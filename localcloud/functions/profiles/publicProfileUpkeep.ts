// publicProfiles/{uid}: the public face of every account, kept by the server from the account's own records.
// Here the name and photo follow users/{uid}; later upkeep adds ratings, completed jobs and verification.
import type { Fields } from "../../../common/documents/types";
import { adminDocuments, fromFields, toValue, transforms } from "../../documents/admin";
import type { AdminInterface } from "../admin";
import type { DocumentData, DocumentTrigger } from "../triggers";

const textOr = (value: unknown): string => (typeof value === "string" ? value.trim() : "");

/** Writes the name and photo when they differ from the profile's; creates the profile when missing. */
export function renewPublicProfile(admin: AdminInterface, uid: string, user: DocumentData): void {
  const documents = adminDocuments(admin.documents);
  documents.transact(({ get, batch }) => {
    const current = get(`publicProfiles/${uid}`);
    const held = current ? fromFields(current.fields) : null;
    const fullName = textOr(user.fullName);
    const photoURL = textOr(user.photoURL);
    if (held && held.fullName === fullName && (held.photoURL ?? "") === photoURL) return;
    const fields: Fields = { uid: toValue(uid), fullName: toValue(fullName) };
    if (photoURL !== "") fields.photoURL = toValue(photoURL);
    batch.set(`publicProfiles/${uid}`, fields, {
      merge: ["uid", "fullName", "photoURL"],
      transforms: [transforms.serverTimestamp("updatedAt")],
    });
  });
}

export const publicProfileUpkeep: DocumentTrigger = {
  name: "publicProfileUpkeep",
  document: "users/{uid}",
  when: (before, after) =>
    after !== null &&
    (before === null || before.fullName !== after.fullName || before.photoURL !== after.photoURL),
  handler({ params, after }, admin) {
    if (after) renewPublicProfile(admin, params.uid, after);
  },
};

/** At start: every account without a profile gets one. */
export function fillMissingPublicProfiles(admin: AdminInterface): number {
  const documents = adminDocuments(admin.documents);
  let filled = 0;
  for (const user of documents.query("users")) {
    const uid = user.path.slice("users/".length);
    if (documents.get(`publicProfiles/${uid}`)) continue;
    renewPublicProfile(admin, uid, fromFields(user.fields));
    filled++;
  }
  return filled;
}
