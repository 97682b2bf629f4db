// The local driver's authentication: Firebase Authentication's modular API over the local cloud's accounts.

import { googlePopup, googleRedirect, redirectResult } from "./accounts/google";
import {
  additionalInfoOf,
  browserLocalPersistence,
  browserSessionPersistence,
  inMemoryPersistence,
  LocalAuth,
} from "./accounts/instance";
import { sendPhoneCode } from "./accounts/phone";
import {
  type AuthCredential,
  EmailAuthCredential,
  GoogleAuthProvider,
  OAuthCredential,
} from "./accounts/providers";
import type {
  AdditionalUserInfo,
  ApplicationVerifier,
  Auth,
  ConfirmationResult,
  IdTokenResult,
  NextOrObserver,
  Persistence,
  User,
  UserCredential,
} from "./accounts/types";
import { LocalUser } from "./accounts/user";
import { authError, authRequest, type WireSession, type WireUser } from "./accounts/wire";
import { type FirebaseApp, FirebaseError, getApp, onAppDeleted } from "./app";

export { type RecaptchaParameters, RecaptchaVerifier } from "./accounts/phone";
export {
  AuthCredential,
  EmailAuthCredential,
  EmailAuthProvider,
  GoogleAuthProvider,
  OAuthCredential,
} from "./accounts/providers";
export type {
  AdditionalUserInfo,
  ApplicationVerifier,
  Auth,
  ConfirmationResult,
  IdTokenResult,
  NextOrObserver,
  Persistence,
  User,
  UserCredential,
  UserInfo,
  UserMetadata,
} from "./accounts/types";
export { browserLocalPersistence, browserSessionPersistence, inMemoryPersistence };

/** A Firebase Authentication error: name "FirebaseError", code "auth/…". */
export type AuthError = FirebaseError;

const instances = new Map<string, LocalAuth>();

onAppDeleted((app) => {
  instances.get(app.name)?._shutdown();
  instances.delete(app.name);
});

export function getAuth(app: FirebaseApp = getApp()): Auth {
  let auth = instances.get(app.name);
  if (!auth || auth.app !== app) {
    auth?._shutdown();
    auth = new LocalAuth(app);
    instances.set(app.name, auth);
  }
  return auth;
}

export function initializeAuth(app: FirebaseApp, deps?: { persistence?: Persistence | Persistence[] }): Auth {
  const auth = getAuth(app);
  const persistence = Array.isArray(deps?.persistence) ? deps?.persistence[0] : deps?.persistence;
  if (persistence) void auth.setPersistence(persistence);
  return auth;
}

function local(auth: Auth): LocalAuth {
  if (!(auth instanceof LocalAuth)) throw new TypeError("Not an Auth instance of the local driver.");
  return auth;
}

function userOf(user: User): { auth: LocalAuth; user: LocalUser } {
  if (!(user instanceof LocalUser)) throw new TypeError("Not a User of the local driver.");
  for (const auth of instances.values()) if (auth.currentUser === user) return { auth, user };
  throw new FirebaseError("auth/user-token-expired", "Firebase: Error (auth/user-token-expired).");
}

type UserListener = ((user: User | null) => void) | NextOrObserver<User | null>;

export function onAuthStateChanged(
  auth: Auth,
  nextOrObserver: UserListener,
  error?: (error: Error) => void,
  completed?: () => void,
): () => void {
  return auth.onAuthStateChanged(nextOrObserver, error, completed);
}

export function onIdTokenChanged(
  auth: Auth,
  nextOrObserver: UserListener,
  error?: (error: Error) => void,
  completed?: () => void,
): () => void {
  return auth.onIdTokenChanged(nextOrObserver, error, completed);
}

export function setPersistence(auth: Auth, persistence: Persistence): Promise<void> {
  return auth.setPersistence(persistence);
}

export function signOut(auth: Auth): Promise<void> {
  return auth.signOut();
}

export async function createUserWithEmailAndPassword(
  auth: Auth,
  email: string,
  password: string,
): Promise<UserCredential> {
  const instance = local(auth);
  const session = await authRequest<WireSession>(instance.app, "signUp", { email, password });
  return instance._signedIn(session);
}

export async function signInWithEmailAndPassword(
  auth: Auth,
  email: string,
  password: string,
): Promise<UserCredential> {
  const instance = local(auth);
  const session = await authRequest<WireSession>(instance.app, "signInWithPassword", { email, password });
  return instance._signedIn(session);
}

export async function signInWithCustomToken(auth: Auth, customToken: string): Promise<UserCredential> {
  const instance = local(auth);
  const session = await authRequest<WireSession>(instance.app, "signInWithCustomToken", {
    token: customToken,
  });
  return instance._signedIn(session);
}

export async function signInWithCredential(auth: Auth, credential: AuthCredential): Promise<UserCredential> {
  const instance = local(auth);
  if (credential instanceof EmailAuthCredential) {
    return signInWithEmailAndPassword(auth, credential._email, credential._password);
  }
  if (credential instanceof OAuthCredential && credential.providerId === GoogleAuthProvider.PROVIDER_ID) {
    if (!credential.idToken) throw authError(instance.app, "auth/invalid-credential");
    const session = await authRequest<WireSession>(instance.app, "signInWithIdp", {
      providerId: "google.com",
      idToken: credential.idToken,
    });
    return instance._signedIn(session);
  }
  throw authError(instance.app, "auth/invalid-credential");
}

export async function linkWithCredential(user: User, credential: AuthCredential): Promise<UserCredential> {
  const { auth, user: current } = userOf(user);
  const idToken = await current.getIdToken();
  let body: { user: WireUser };
  if (credential instanceof EmailAuthCredential) {
    body = await authRequest(
      auth.app,
      "linkWithPassword",
      { email: credential._email, password: credential._password },
      idToken,
    );
  } else if (
    credential instanceof OAuthCredential &&
    credential.providerId === GoogleAuthProvider.PROVIDER_ID
  ) {
    if (!credential.idToken) throw authError(auth.app, "auth/invalid-credential");
    body = await authRequest(
      auth.app,
      "linkWithIdp",
      { providerId: "google.com", idToken: credential.idToken },
      idToken,
    );
  } else {
    throw authError(auth.app, "auth/invalid-credential");
  }
  current._applyProfile(body.user);
  await current.getIdToken(true);
  return { user: current, providerId: credential.providerId, operationType: "link" };
}

function checkGoogle(auth: LocalAuth, provider: unknown): void {
  if (!(provider instanceof GoogleAuthProvider)) throw authError(auth.app, "auth/argument-error");
}

export function signInWithPopup(auth: Auth, provider: GoogleAuthProvider): Promise<UserCredential> {
  const instance = local(auth);
  checkGoogle(instance, provider);
  return googlePopup(instance);
}

export async function signInWithRedirect(auth: Auth, provider: GoogleAuthProvider): Promise<never> {
  const instance = local(auth);
  checkGoogle(instance, provider);
  return googleRedirect(instance);
}

export function getRedirectResult(auth: Auth): Promise<UserCredential | null> {
  return redirectResult(local(auth));
}

export function signInWithPhoneNumber(
  auth: Auth,
  phoneNumber: string,
  appVerifier: ApplicationVerifier,
): Promise<ConfirmationResult> {
  return sendPhoneCode(local(auth), phoneNumber, appVerifier);
}

export async function updateProfile(
  user: User,
  profile: { displayName?: string | null; photoURL?: string | null },
): Promise<void> {
  const { auth, user: current } = userOf(user);
  const body: Record<string, unknown> = {};
  if (profile.displayName !== undefined) body.displayName = profile.displayName;
  if (profile.photoURL !== undefined) body.photoURL = profile.photoURL;
  const { user: updated } = await authRequest<{ user: WireUser }>(
    auth.app,
    "update",
    body,
    await current.getIdToken(),
  );
  current._applyProfile(updated);
  await current.getIdToken(true);
}

export function getAdditionalUserInfo(credential: UserCredential): AdditionalUserInfo | null {
  return additionalInfoOf(credential);
}

export function getIdToken(user: User, forceRefresh = false): Promise<string> {
  return user.getIdToken(forceRefresh);
}

export function getIdTokenResult(user: User, forceRefresh = false): Promise<IdTokenResult> {
  return user.getIdTokenResult(forceRefresh);
}

export function reload(user: User): Promise<void> {
  return user.reload();
}

/** The local cloud is its own emulator. */
export function connectAuthEmulator(
  _auth: Auth,
  _url: string,
  _options?: { disableWarnings: boolean },
): void {}
