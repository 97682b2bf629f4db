// Mounted by the shell: asks for the notification and location permissions once per app start.
import { useEffect } from "react";
import { isNativePlatform } from "@/core/native/platform";

let promptedThisStart = false;

export function PermissionsPrompt() {
  useEffect(() => {
    if (promptedThisStart) return;
    promptedThisStart = true;
    // Loaded here, after the first screen: the prompts and the push set-up are not part of the entry chunk.
    import("./startupPermissions").then(
      ({ promptForPermissions }) => promptForPermissions(isNativePlatform()),
      () => {
        // Offline or a replaced deployment: asked at the next start.
        promptedThisStart = false;
      },
    );
  }, []);
  return null;
}

/** Tests only: a new app start. */
export function resetPermissionsPrompt(): void {
  promptedThisStart = false;
}
