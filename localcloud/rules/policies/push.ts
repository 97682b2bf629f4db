// What web and native push registration write on the account's own record: the device's token added to (or,
// at sign-out, taken from) `fcmTokens`, the registration's time and outcome, and `updatedAt`, which web
// registration stamps with the device clock. A write adds one token at most, and only one the server
// recorded for this account (`pushTokens/{token}`, written when a signed-in page registers it); moving a
// token off other accounts is the server's work.
import { requestTime, type UpdateRule } from "../format";

/** Devices and browsers one account may hold at once. */
export const MAX_PUSH_TOKENS = 50;

/** Server-written, one document per push token: `uid`, the account it was last registered for. */
export const PUSH_TOKENS = "pushTokens";

export const PUSH_DEBUG_STEPS = ["unsupported", "permission", "token", "save", "ok"] as const;

export const userPushUpdate: UpdateRule = {
  allow: { uidIsPathVar: "uid" },
  fields: {
    fcmTokens: { type: "list", maxLength: MAX_PUSH_TOKENS, gains: { max: 1, heldIn: PUSH_TOKENS } },
    fcmTokenUpdatedAt: { equals: requestTime },
    notificationsEnabled: { type: "bool" },
    pushDebug: {
      fields: {
        step: { required: true, oneOf: PUSH_DEBUG_STEPS },
        error: { type: "string", maxLength: 200 },
        at: { required: true, equals: requestTime },
      },
    },
    updatedAt: { type: "timestamp" },
  },
};
