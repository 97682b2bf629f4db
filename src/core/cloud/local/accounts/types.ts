// Firebase Authentication's public shapes, as far as the product uses them.
import type { FirebaseApp } from "../app";

export interface UserInfo {
  readonly uid: string;
  readonly displayName: string | null;
  readonly email: string | null;
  readonly phoneNumber: string | null;
  readonly photoURL: string | null;
  readonly providerId: string;
}

export interface UserMetadata {
  readonly creationTime?: string;
  readonly lastSignInTime?: string;
}

export interface IdTokenResult {
  token: string;
  authTime: string;
  issuedAtTime: string;
  expirationTime: string;
  signInProvider: string | null;
  signInSecondFactor: string | null;
  claims: Record<string, unknown>;
}

export interface User extends UserInfo {
  readonly emailVerified: boolean;
  readonly isAnonymous: boolean;
  readonly metadata: UserMetadata;
  readonly providerData: UserInfo[];
  readonly refreshToken: string;
  readonly tenantId: string | null;
  getIdToken(forceRefresh?: boolean): Promise<string>;
  getIdTokenResult(forceRefresh?: boolean): Promise<IdTokenResult>;
  reload(): Promise<void>;
  toJSON(): object;
}

/**
 * LocalAuth._signedIn uses "signIn" unless its caller names another operation.
 */
export type OperationType = "signIn" | "link" | "reauthenticate";

/**
 * The providerId is null when the server's session names none. Whether the user is new is not
 * found here; additionalInfoOf looks that up by this very object, so a copy of a credential yields
 * null.
 */
export interface UserCredential {
  user: User;
  providerId: string | null;
  operationType: OperationType;
}

export interface AdditionalUserInfo {
  readonly isNewUser: boolean;
  readonly profile: Record<string, unknown> | null;
  readonly providerId: string | null;
  readonly username?: string | null;
}

/**
 * LocalAuth goes by the type, not by object identity: LOCAL maps to localStorage, SESSION to
 * sessionStorage, and NONE to memory only.
 */
export interface Persistence {
  readonly type: "SESSION" | "LOCAL" | "NONE";
}

/**
 * The observer object alone; the function form is added by the unions in Auth. LocalAuth calls
 * next and ignores the other two.
 */
export interface NextOrObserver<T> {
  next?: (value: T) => void;
  error?: (error: Error) => void;
  complete?: () => void;
}

export interface Config {
  apiKey: string;
  authDomain?: string;
}

export interface Auth {
  readonly app: FirebaseApp;
  readonly name: string;
  readonly config: Config;
  readonly currentUser: User | null;
  /**
   * While this is null, a phone code request carries no language.
   */
  languageCode: string | null;
  tenantId: string | null;
  readonly settings: { appVerificationDisabledForTesting: boolean };
  setPersistence(persistence: Persistence): Promise<void>;
  onAuthStateChanged(
    nextOrObserver: ((user: User | null) => void) | NextOrObserver<User | null>,
    error?: (error: Error) => void,
    completed?: () => void,
  ): () => void;
  onIdTokenChanged(
    nextOrObserver: ((user: User | null) => void) | NextOrObserver<User | null>,
    error?: (error: Error) => void,
    completed?: () => void,
  ): () => void;
  /**
   * In LocalAuth this resolves even if refreshing a stale stored token failed, so it tells that
   * the state is settled, not that someone is signed in.
   */
  authStateReady(): Promise<void>;
  updateCurrentUser(user: User | null): Promise<void>;
  useDeviceLanguage(): void;
  signOut(): Promise<void>;
}

export interface ApplicationVerifier {
  readonly type: string;
  /**
   * sendPhoneCode waits for this before asking for a code, so a rejection stops the SMS; the
   * returned string is not used there.
   */
  verify(): Promise<string>;
}

export interface ConfirmationResult {
  readonly verificationId: string;
  /**
   * Sends the code with the session it was issued for, and on success makes that user current.
   */
  confirm(verificationCode: string): Promise<UserCredential>;
}
