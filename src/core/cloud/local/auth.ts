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

/**
 * One instance per app name; userOf also searches it to find which instance a user is signed in
 * to.
 */
const instances = new Map<string, LocalAuth>();

// Shuts the instance down before forgetting it, so an app created later under the same name starts
// with a new one.
onAppDeleted((app) => {
  instances.get(app.name)?._shutdown();
  instances.delete(app.name);
});

export function getAuth(app: FirebaseApp = getApp()): Auth {
  let auth = instances.get(app.name);
  // A name can be used again by a new app object after deleteApp, so the app is compared by
  // identity. The instance of the earlier app is shut down before its entry is overwritten.
  if (!auth || auth.app !== app) {
    auth?._shutdown();
    auth = new LocalAuth(app);
    instances.set(app.name, auth);
  }
  return auth;
}

export function initializeAuth(app: FirebaseApp, deps?: { persistence?: Persistence | Persistence[] }): Auth {
  const auth = getAuth(app);
  // Only the first persistence of a list is used; an empty list, like no `deps`, leaves the
  // instance's persistence as it is.
  const persistence = Array.isArray(deps?.persistence) ? deps?.persistence[0] : deps?.persistence;
  // Not awaited, since this function answers synchronously: the change may still be under way when
  // the caller gets the instance.
  if (persistence) void auth.setPersistence(persistence);
  return auth;
}

/**
 * Narrows the public type to the class whose internal methods are needed here; an Auth object made
 * elsewhere is refused at once.
 */
function local(auth: Auth): LocalAuth {
  if (!(auth instanceof LocalAuth)) throw new TypeError("Not an Auth instance of the local driver.");
  return auth;
}

/**
 * Finds the instance by identity with its current user. A user object kept after signing out, or
 * after another user object took its place, belongs to no instance and is refused as expired.
 */
function userOf(user: User): { auth: LocalAuth; user: LocalUser } {
  if (!(user instanceof LocalUser)) throw new TypeError("Not a User of the local driver.");
  for (const auth of instances.values()) if (auth.currentUser === user) return { auth, user };
  // Built directly because authError needs an app, and without a matching instance there is none
  // to name.
  throw new FirebaseError("auth/user-token-expired", "Firebase: Error (auth/user-token-expired).");
}

type UserListener = ((user: User | null) => void) | NextOrObserver<User | null>;

export function onAuthStateChanged(
  auth: Auth,
  nextOrObserver: UserListener,
  error?: (error: Error) => void,
  completed?: () => void,
): () => void {
  // Goes through the Auth interface, so it needs no local() check; the function returned stops the
  // listening.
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

/** One request whose answer is a session: the instance signs in with it. */
async function signInThrough(
  instance: LocalAuth,
  endpoint: string,
  body: Record<string, unknown>,
): Promise<UserCredential> {
  // A refused request throws here, before _signedIn, so a failed attempt does not touch the
  // instance's current user.
  const session = await authRequest<WireSession>(instance.app, endpoint, body);
  return instance._signedIn(session);
}

export async function createUserWithEmailAndPassword(
  auth: Auth,
  email: string,
  password: string,
): Promise<UserCredential> {
  return signInThrough(local(auth), "signUp", { email, password });
}

export async function signInWithEmailAndPassword(
  auth: Auth,
  email: string,
  password: string,
): Promise<UserCredential> {
  return signInThrough(local(auth), "signInWithPassword", { email, password });
}

export async function signInWithCustomToken(auth: Auth, customToken: string): Promise<UserCredential> {
  return signInThrough(local(auth), "signInWithCustomToken", { token: customToken });
}

/** The credentials the local cloud takes, as the bodies of its sign-in and link endpoints. */
function credentialRequest(
  app: FirebaseApp,
  credential: AuthCredential,
): { signIn: string; link: string; body: Record<string, string> } {
  // Chosen by class first, so the email case does not depend on providerId. Both endpoints of a
  // pair take the same body, which lets sign-in and linking share this mapping.
  if (credential instanceof EmailAuthCredential) {
    return {
      signIn: "signInWithPassword",
      link: "linkWithPassword",
      body: { email: credential._email, password: credential._password },
    };
  }
  if (credential instanceof OAuthCredential && credential.providerId === GoogleAuthProvider.PROVIDER_ID) {
    // Refused before any request is made, since the ID token is all that the body carries besides
    // the provider.
    if (!credential.idToken) throw authError(app, "auth/invalid-credential");
    return {
      signIn: "signInWithIdp",
      link: "linkWithIdp",
      body: { providerId: "google.com", idToken: credential.idToken },
    };
  }
  // Credentials of other providers end here as well, with the same code as a Google one without an
  // ID token.
  throw authError(app, "auth/invalid-credential");
}

export async function signInWithCredential(auth: Auth, credential: AuthCredential): Promise<UserCredential> {
  const instance = local(auth);
  // Throws for an unsupported credential; inside an async function the caller sees that as a
  // rejected promise.
  const { signIn, body } = credentialRequest(instance.app, credential);
  return signInThrough(instance, signIn, body);
}

/**
 * Adds a way to sign in to the user already signed in. No new session is made: the same user
 * object is updated in place and returned, so references to it stay valid.
 */
export async function linkWithCredential(user: User, credential: AuthCredential): Promise<UserCredential> {
  const { auth, user: current } = userOf(user);
  // Linking needs the bearer token of the current user, renewed first if it is close to expiry.
  const idToken = await current.getIdToken();
  const { link, body } = credentialRequest(auth.app, credential);
  const answer = await authRequest<{ user: WireUser }>(auth.app, link, body, idToken);
  // Applied before the refresh, so whoever is told during the refresh finds the new profile on the
  // user.
  current._applyProfile(answer.user);
  // Forced, because an unforced call would hand back the held token, issued before the link, while
  // it has five minutes or more left.
  await current.getIdToken(true);
  return { user: current, providerId: credential.providerId, operationType: "link" };
}

/**
 * The parameter is unknown because plain JavaScript callers can pass anything, whatever the public
 * signature says.
 */
function checkGoogle(auth: LocalAuth, provider: unknown): void {
  if (!(provider instanceof GoogleAuthProvider)) throw authError(auth.app, "auth/argument-error");
}

/**
 * Not async, so a wrong Auth or provider throws at the call itself; in signInWithRedirect the same
 * checks reject the promise.
 */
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

/**
 * Changes only the fields given: { photoURL: null } sends an explicit null and leaves displayName
 * out of the request, while undefined counts as not given.
 */
export async function updateProfile(
  user: User,
  profile: { displayName?: string | null; photoURL?: string | null },
): Promise<void> {
  const { auth, user: current } = userOf(user);
  const body: Record<string, unknown> = {};
  if (profile.displayName !== undefined) body.displayName = profile.displayName;
  if (profile.photoURL !== undefined) body.photoURL = profile.photoURL;
  // The token is awaited while the arguments are evaluated, so a failed refresh stops the update
  // before it is sent.
  const { user: updated } = await authRequest<{ user: WireUser }>(
    auth.app,
    "update",
    body,
    await current.getIdToken(),
  );
  current._applyProfile(updated);
  // Same order as in linkWithCredential: profile first, then a forced refresh, which goes through
  // the owner so that listeners hear of the change.
  await current.getIdToken(true);
}

export function getAdditionalUserInfo(credential: UserCredential): AdditionalUserInfo | null {
  return additionalInfoOf(credential);
}

/**
 * Works on the user object directly, without userOf, so unlike updateProfile it does not itself
 * require the user to be current.
 */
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
