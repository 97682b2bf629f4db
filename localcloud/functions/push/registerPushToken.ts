// "registerPushToken" {token} -> {token}: this device's push token becomes the caller's. The token's owner is
// recorded (`pushTokens/{token}`, read by the access policy and by notify), the token comes off the account
// that held it last, and it joins the caller's `fcmTokens` with the registration's time, the newest kept when
// the record is full. The host answers whether it can deliver to the token at all.

import { adminDocuments, fromFields } from "../../documents/admin";
import { CloudError } from "../../errors";
import { MAX_PUSH_TOKENS } from "../../rules/policies/push";
import { callerOf, updatePlain } from "../payments/records";
import type { CallableFunction } from "../registry";

/** Messaging's tokens and the local cloud's: letters, digits, "-", "_" and ":"; a valid document id. */
const TOKEN_PATTERN = /^[A-Za-z0-9_:-]{1,1024}$/;

function tokenOf(data: unknown): string {
  const token = typeof data === "object" && data !== null ? (data as { token?: unknown }).token : undefined;
  if (typeof token !== "string" || !TOKEN_PATTERN.test(token))
    throw new CloudError("invalid-argument", "token must be a push token.");
  return token;
}

/** The record's tokens with this one last, the oldest dropped beyond the record's room. */
export function withToken(tokens: unknown, token: string): string[] {
  const kept = Array.isArray(tokens)
    ? tokens.filter((t): t is string => typeof t === "string" && t !== token)
    : [];
  return [...kept, token].slice(-MAX_PUSH_TOKENS);
}

export const registerPushToken: CallableFunction = (request, admin) => {
  const uid = callerOf(request);
  const token = tokenOf(request.data);
  const documents = adminDocuments(admin.documents);
  if (!documents.get(`users/${uid}`))
    throw new CloudError("failed-precondition", "The account has no record yet.");
  if (!admin.push.claimToken(token, uid))
    throw new CloudError("not-found", "This push token is unknown; ask the browser for a new one.");
  documents.transact(({ get, batch }) => {
    const user = get(`users/${uid}`);
    if (!user) throw new CloudError("failed-precondition", "The account has no record yet.");
    updatePlain(
      batch,
      `users/${uid}`,
      {
        fcmTokens: withToken(fromFields(user.fields).fcmTokens, token),
        notificationsEnabled: true,
        pushDebug: { step: "ok" },
      },
      ["fcmTokenUpdatedAt", "pushDebug.at", "updatedAt"],
    );
  });
  return { token };
};
