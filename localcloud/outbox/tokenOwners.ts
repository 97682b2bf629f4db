// One device, one account: the account a push token was last registered for is one server-written document
// per token (`pushTokens/{token}`), which the access policy reads to let an account add only its own device's
// token. When a token moves to another account it comes off the previous one's record, so the next person
// signing in on a shared phone does not get the previous one's notices.
import type { AdminDocuments } from "../documents/admin";
import { toFields, transforms } from "../documents/admin";
import { PUSH_TOKENS } from "../rules/policies/push";

const ownerPath = (token: string) => `${PUSH_TOKENS}/${token}`;

/** The recorded account of a token; null when none is. */
export function recordedOwner(documents: AdminDocuments, token: string): string | null {
  const uid = documents.get(ownerPath(token))?.fields.uid;
  return uid && "stringValue" in uid ? uid.stringValue : null;
}

/** Records uid as the token's account; answers the account it moved from, if another. */
export function moveToken(documents: AdminDocuments, token: string, uid: string): string | null {
  const before = recordedOwner(documents, token);
  if (before === uid) return null;
  const batch = documents.batch().set(ownerPath(token), toFields({ uid }));
  if (before !== null && documents.get(`users/${before}`)) {
    batch.update(`users/${before}`, {}, { transforms: [transforms.arrayRemove("fcmTokens", token)] });
  }
  batch.commit();
  return before;
}

export function forgetToken(documents: AdminDocuments, token: string): void {
  documents.delete(ownerPath(token));
}
