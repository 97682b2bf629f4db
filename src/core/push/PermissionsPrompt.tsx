// Mounted by the shell: asks for the notification and location permissions once per app start.
import { useEffect } from "react";
import { isNativePlatform } from "@/core/native/platform";
import { promptForPermissions } from "./startupPermissions";

let promptedThisStart = false;

export function PermissionsPrompt() {
  useEffect(() => {
    if (promptedThisStart) return;
    promptedThisStart = true;
    void promptForPermissions(isNativePlatform());
  }, []);
  return null;
}

/** Tests only: a new app start. */
export function resetPermissionsPrompt(): void {
  promptedThisStart = false;
}
