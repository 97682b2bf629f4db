// A device's push token goes onto the signed-in account through the server ("registerPushToken"), which
// records the token's owner and takes it off the account that held it last: the same road on both backends.
import type { AccountCloud } from "@/core/auth/cloud";
import { getFunctions, httpsCallable } from "@/core/cloud";
import { rememberDeviceToken } from "./deviceTokens";

export async function saveDeviceToken(cloud: AccountCloud, uid: string, token: string): Promise<void> {
  if (!cloud.app) throw new Error("No cloud app to register the push token with.");
  await httpsCallable(getFunctions(cloud.app), "registerPushToken")({ token });
  rememberDeviceToken(uid, token);
}
