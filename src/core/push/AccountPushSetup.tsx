// Mounted by the shell: for every signed-in account the auth provider reports, web push is registered and
// the foreground handler installed; the handler goes when the account changes or signs out.
import { useEffect } from "react";
import { useAuth } from "@/core/auth";
import { startAccountPush } from "./foreground";

export function AccountPushSetup() {
  const { fbUser } = useAuth();
  useEffect(() => (fbUser ? startAccountPush(fbUser.uid) : undefined), [fbUser]);
  return null;
}
