// Google sign-in inside the native shell: its plugin answers a Google ID token, which the page turns into a
// credential of its own authentication client. Browsers use the popup or redirect instead.
import { nativePlugin } from "./platform";

interface GoogleSignInPlugin {
  signInWithGoogle(): Promise<{ credential?: { idToken?: string | null } | null }>;
  signOut?(): Promise<void>;
}

export const GOOGLE_SIGN_IN_PLUGIN = "FirebaseAuthentication";

/** The ID token of the account chosen in the shell's Google dialog, or null when the plugin gave none. */
export async function nativeGoogleIdToken(): Promise<string | null> {
  const plugin = nativePlugin<GoogleSignInPlugin>(GOOGLE_SIGN_IN_PLUGIN);
  if (!plugin) throw new Error("Google sign-in is not available in this app.");
  const result = await plugin.signInWithGoogle();
  const token = result?.credential?.idToken;
  return typeof token === "string" && token !== "" ? token : null;
}
