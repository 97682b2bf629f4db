export { AuthContext, type AuthContextValue } from "./AuthContext";
export { AuthProvider, type AuthProviderProps } from "./AuthProvider";
export {
  ensureUserRecords,
  fetchUserRecord,
  GOOGLE_ROLE_KEY,
  NOT_AUTHENTICATED_MESSAGE,
  RoleLockedError,
} from "./accountOperations";
export { type AccountCloud, pageCloud } from "./cloud";
export {
  DEMO_ACCOUNT_MARKERS,
  DEMO_ACCOUNT_MESSAGE_BN,
  DEMO_ACCOUNT_MESSAGE_EN,
  DEMO_DIGITS_PATTERN,
  DEMO_EMAIL_DOMAINS,
  DEMO_PHONE_PATTERN,
  demoAccountMessage,
  isDemoAccount,
  isDemoRegistration,
} from "./demoGuard";
export { signInPhoneNumber } from "./phone";
export * from "./records";
export { useAuth } from "./useAuth";
