// The page's messaging instance, only where web push can work: a configured cloud client and a browser the
// messaging service supports (asked once per page).
import { type AccountCloud, isConfigured, pageCloud } from "@/core/auth/cloud";
import { getMessaging, isSupported, type Messaging } from "@/core/cloud";

let messagingSupported: boolean | null = null;
let supportCheck: Promise<boolean> | null = null;
/** Created once for the page's app (a test's other app replaces it). */
let messagingInstance: { app: object; messaging: Messaging } | null = null;

export async function getMessagingIfSupported(cloud: AccountCloud = pageCloud): Promise<Messaging | null> {
  const { app } = cloud;
  if (!isConfigured(cloud) || !app) return null;
  if (messagingSupported === null) {
    supportCheck ??= isSupported().catch(() => false);
    messagingSupported = await supportCheck;
  }
  if (!messagingSupported) return null;
  if (messagingInstance?.app !== app) messagingInstance = { app, messaging: getMessaging(app) };
  return messagingInstance.messaging;
}

/** Tests only: forget the support answer. */
export function resetMessagingSupport(): void {
  messagingSupported = null;
  supportCheck = null;
}
