// Phone sign-in: the local cloud needs no captcha, so the verifier only keeps the SDK's shape; the code goes
// to the outbox as an SMS.
import type { LocalAuth } from "./instance";
import type { ApplicationVerifier, Auth, ConfirmationResult } from "./types";
import { authError, authRequest, type WireSession } from "./wire";

export interface RecaptchaParameters {
  size?: "invisible" | "normal" | "compact";
  callback?: (response: string) => void;
  "expired-callback"?: () => void;
  [key: string]: unknown;
}

const LOCAL_VERIFICATION = "local-cloud-no-captcha";

export class RecaptchaVerifier implements ApplicationVerifier {
  readonly type = "recaptcha";
  private cleared = false;

  constructor(
    private readonly auth: Auth,
    readonly container: unknown,
    private readonly parameters: RecaptchaParameters = { size: "invisible" },
  ) {}

  private check(): void {
    if (this.cleared)
      throw authError(this.auth.app, "auth/internal-error", "RecaptchaVerifier instance has been destroyed.");
  }

  async render(): Promise<number> {
    this.check();
    return 0;
  }

  async verify(): Promise<string> {
    this.check();
    this.parameters.callback?.(LOCAL_VERIFICATION);
    return LOCAL_VERIFICATION;
  }

  clear(): void {
    this.check();
    this.cleared = true;
  }
}

export async function sendPhoneCode(
  auth: LocalAuth,
  phoneNumber: string,
  verifier: ApplicationVerifier,
): Promise<ConfirmationResult> {
  await verifier.verify();
  // The code's SMS is written in the auth's language, as Firebase does.
  const { sessionInfo } = await authRequest<{ sessionInfo: string }>(auth.app, "sendVerificationCode", {
    phoneNumber,
    ...(auth.languageCode ? { languageCode: auth.languageCode } : {}),
  });
  return {
    verificationId: sessionInfo,
    async confirm(code: string) {
      const session = await authRequest<WireSession>(auth.app, "signInWithPhoneNumber", {
        sessionInfo,
        code,
      });
      return auth._signedIn(session);
    },
  };
}
