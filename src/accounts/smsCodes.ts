// Whether the platform currently offers SMS codes: both switches of the platform settings must be on.
import { useEffect, useState } from "react";
import { getPlatformSettings, type PlatformSettings } from "@/core/settings";

/** False unless the settings say otherwise; a missing document or a failed read keeps SMS codes off. */
export async function smsCodesOffered(
  read: () => Promise<PlatformSettings | null> = getPlatformSettings,
): Promise<boolean> {
  try {
    const settings = await read();
    return settings?.phoneOtpEnabled === true && settings.smsConfigured === true;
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
