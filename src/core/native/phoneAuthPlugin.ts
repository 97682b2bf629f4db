// The shell's phone sign-in plugin (the same Firebase Authentication plugin as Google sign-in). Its reports
// arrive as events; the page listens to three of them.

export const PHONE_AUTH_PLUGIN = "FirebaseAuthentication";

export interface PluginListenerHandle {
  remove(): Promise<void> | void;
}

export interface NativeSignInResult {
  user: unknown;
}

export interface PhoneAuthPlugin {
  addListener(
    event: "phoneCodeSent",
    listener: (report: { verificationId?: string }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: "phoneVerificationFailed",
    listener: (report: { message?: string }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: "phoneVerificationCompleted",
    listener: (report: Record<string, unknown>) => void,
  ): Promise<PluginListenerHandle>;
  signInWithPhoneNumber(options: { phoneNumber: string }): Promise<void>;
  confirmVerificationCode(options: {
    verificationId: string;
    verificationCode: string;
  }): Promise<NativeSignInResult>;
  getCurrentUser(): Promise<{ user: unknown }>;
}
