/*
 * Defines what the account context hands to components: the current sign-in state beside the
 * operations that change it. The default is null rather than an empty value, so a component
 * outside a provider can be told apart from one whose person is signed out.
 */
import { createContext } from "react";
import type { User } from "@/core/cloud";
import type { PhoneConfirmation } from "./nativePhoneAuth";
import type { AccountMode, UserRecord } from "./records";

export interface AuthContextValue {
  fbUser: User | null;
  userDoc: UserRecord | null;
  loading: boolean;
  configured: boolean;
  login(email: string, password: string): Promise<void>;
  loginWithGoogle(role?: AccountMode): Promise<void>;
  sendPhoneOtp(phone: string): Promise<PhoneConfirmation>;
  verifyPhoneOtp(confirmation: PhoneConfirmation, code: string): Promise<void>;
  sendPasswordReset(email: string): Promise<void>;
  register(
    fullName: string,
    mobile: string,
    email: string,
    password: string,
    mode: AccountMode,
  ): Promise<void>;
  logout(): Promise<void>;
  setMode(mode: AccountMode): Promise<void>;
  refreshUserDoc(): Promise<void>;
}

export const AuthContext = createContext<AuthContextValue | null>(null);
