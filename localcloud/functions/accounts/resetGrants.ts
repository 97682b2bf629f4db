// A verified "reset" code leaves a grant: the address may set a new password once, within 10 minutes.
import { CloudError } from "../../errors";
import type { AdminInterface } from "../admin";
import { keyOf, numberIn, plainOf, serverTime, setWrite, textIn } from "./store";

export const RESET_GRANT_LIFETIME_MS = 10 * 60_000;

const grantPath = (email: string) => `otpResetGrants/${keyOf("reset", email)}`;

export function grantReset(admin: AdminInterface, email: string): void {
  admin.documents.commit([
    setWrite(grantPath(email), {
      email,
      expiresAt: admin.now() + RESET_GRANT_LIFETIME_MS,
      createdAt: serverTime,
    }),
  ]);
}

/** Uses the grant up, or refuses with "permission-denied" when there is none that is still valid. */
export function consumeResetGrant(admin: AdminInterface, email: string): void {
  const refuse = () =>
    new CloudError("permission-denied", "Verify the code sent to this email address first.");
  try {
    admin.documents.commit([{ op: "delete", path: grantPath(email) }], (results) => {
      const before = plainOf(results[0]?.before ?? null);
      if (!before || textIn(before, "email") !== email || numberIn(before, "expiresAt") <= admin.now()) {
        throw refuse();
      }
    });
  } catch {
    throw refuse();
  }
}
