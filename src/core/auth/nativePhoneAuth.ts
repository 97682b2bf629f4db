// Phone sign-in by the authentication service's own SMS code, loaded on first use: inside the native shell
// through its plugin, in a browser through an invisible check bound to "recaptcha-container".
import { currentLang, pickText } from "@/core/i18n";
import { PHONE_AUTH_PLUGIN, type PhoneAuthPlugin } from "@/core/native/phoneAuthPlugin";
import { isNativePlatform, nativePlugin } from "@/core/native/platform";

/** What a successful SMS send yields: confirming the code signs the number's account in. */
export interface PhoneConfirmation {
  confirm(code: string): Promise<{ user: unknown }>;
}

export const SEND_TIMEOUT_MS = 60_000;
export const LISTENER_LIFETIME_MS = 120_000;
export const RECAPTCHA_CONTAINER_ID = "recaptcha-container";

export function isNative(): boolean {
  return isNativePlatform();
}

export async function sendPhoneOTP(phone: string): Promise<PhoneConfirmation> {
  return isNative() ? sendThroughPlugin(phone) : sendInBrowser(phone);
}

type Pending = { verificationId: string } | { automatic: true };

async function sendThroughPlugin(phone: string): Promise<PhoneConfirmation> {
  const plugin = nativePlugin<PhoneAuthPlugin>(PHONE_AUTH_PLUGIN);
  if (!plugin) throw new Error("Phone sign-in is not available in this app.");

  const pending = await new Promise<Pending>((resolve, reject) => {
    // Only the first outcome counts; later reports of this send are ignored.
    let settled = false;
    const settle = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      outcome();
    };
    const expireLater = (registration: Promise<{ remove(): Promise<void> | void }>) => {
      registration
        .then((handle) => {
          setTimeout(() => {
            Promise.resolve(handle.remove()).catch(() => {});
          }, LISTENER_LIFETIME_MS);
        })
        .catch(() => {});
    };

    expireLater(
      plugin.addListener("phoneCodeSent", (report) =>
        settle(() => resolve({ verificationId: report?.verificationId ?? "" })),
      ),
    );
    expireLater(
      plugin.addListener("phoneVerificationFailed", (report) =>
        settle(() => reject(new Error(report?.message || "phone-verification-failed"))),
      ),
    );
    expireLater(
      plugin.addListener("phoneVerificationCompleted", () => settle(() => resolve({ automatic: true }))),
    );

    plugin
      .signInWithPhoneNumber({ phoneNumber: phone })
      .catch((error: unknown) => settle(() => reject(error)));
    setTimeout(
      () =>
        settle(() =>
          reject(new Error(pickText("SMS timeout — আবার চেষ্টা করুন।", "SMS timeout — please try again."))),
        ),
      SEND_TIMEOUT_MS,
    );
  });

  return {
    async confirm(code) {
      if ("automatic" in pending) {
        const { user } = await plugin.getCurrentUser();
        return { user };
      }
      return plugin.confirmVerificationCode({
        verificationId: pending.verificationId,
        verificationCode: code,
      });
    },
  };
}

async function sendInBrowser(phone: string): Promise<PhoneConfirmation> {
  // Destructured at the import itself, so the bundle keeps only these two of the cloud layer's exports.
  const { RecaptchaVerifier, signInWithPhoneNumber } = await import("@/core/cloud");
  const { auth } = await import("@/core/firebaseClient");
  if (!auth) throw new Error("Firebase is not configured.");
  const container = document.getElementById(RECAPTCHA_CONTAINER_ID);
  if (container) container.innerHTML = "";
  const verifier = new RecaptchaVerifier(auth, RECAPTCHA_CONTAINER_ID, { size: "invisible" });
  // The code's SMS in the language the page shows.
  auth.languageCode = currentLang();
  try {
    const confirmation = await signInWithPhoneNumber(auth, phone, verifier);
    return { confirm: (code) => confirmation.confirm(code) };
  } finally {
    try {
      verifier.clear();
    } catch {
      // The check is gone either way.
    }
  }
}
