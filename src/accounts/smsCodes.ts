// Whether the platform currently offers SMS codes: both switches of the platform settings must be on.

import { useEffect, useState } from "react";
import { type AccountCloud, pageCloud } from "@/accounts/otp";
import { doc, getDoc } from "@/core/cloud";

/** False until the settings say otherwise; a missing document or a failed read keeps SMS codes off. */
export async function smsCodesOffered(cloud: AccountCloud = pageCloud): Promise<boolean> {
  try {
    if (!cloud.db) return false;
    const settings = (await getDoc(doc(cloud.db, "settings", "platform"))).data() as
      | { phoneOtpEnabled?: unknown; smsConfigured?: unknown }
      | undefined;
    return settings?.phoneOtpEnabled === true && settings?.smsConfigured === true;
  } catch {
    return false;
  }
}

/** Read once per mounting of the screen that asks. */
export function useSmsCodesOffered(): boolean {
  const [offered, setOffered] = useState(false);
  useEffect(() => {
    let live = true;
    void smsCodesOffered().then((value) => {
      if (live) setOffered(value);
    });
    return () => {
      live = false;
    };
  }, []);
  return offered;
}
