// The account operations the provider offers. Each completes when its cloud calls complete; failures of the
// authentication service pass through with their codes for the screens to translate.

import {
  type Auth,
  createUserWithEmailAndPassword,
  doc,
  GoogleAuthProvider,
  getDoc,
  getFunctions,
  httpsCallable,
  serverTimestamp,
  setDoc,
  signInWithCredential,
  signInWithEmailAndPassword,
  signInWithPopup,
  signInWithRedirect,
  signOut,
  type User,
} from "@/core/cloud";
import { NOT_CONFIGURED_MESSAGE } from "@/core/firebase";
import { nativeGoogleIdToken } from "@/core/native/googleSignIn";
import { isNativePlatform } from "@/core/native/platform";
import { readStored, removeStored, writeStored } from "@/core/storage/browserStorage";
import type { AccountCloud } from "./cloud";
import { demoAccountMessage, isDemoAccount, isDemoRegistration } from "./demoGuard";
import type { PhoneConfirmation } from "./nativePhoneAuth";
import { signInPhoneNumber } from "./phone";
import {
  type AccountIdentity,
  type AccountMode,
  contactOf,
  googleUserRecord,
  modeChoiceUserRecord,
  newCustomerRecord,
  newWorkerRecord,
  phoneSignInUserRecord,
  registrationUserRecord,
  rolesOf,
  type UserRecord,
} from "./records";

/**
 * Per-tab key under which the chosen role survives a redirect sign-in: loginWithGoogle writes it,
 * adoptRedirectSignIn reads and removes it.
 */
export const GOOGLE_ROLE_KEY = "vl_google_role";
export const NOT_AUTHENTICATED_MESSAGE = "Not authenticated";

/** Popup failures after which the sign-in goes on as a redirect. */
const REDIRECT_INSTEAD = new Set([
  "auth/popup-blocked",
  "auth/popup-closed-by-user",
  "auth/cancelled-popup-request",
  "auth/operation-not-supported-in-this-environment",
]);

/** `setMode` refuses a second mode with this code (and message), which the mode-choice screen translates. */
export class RoleLockedError extends Error {
  /**
   * Same field name as on the authentication service's errors, so a caller can branch on `code`
   * for both.
   */
  readonly code = "role-locked";
  constructor() {
    super("role-locked");
    this.name = "RoleLockedError";
  }
}

/** How the operations reach the provider's published record. */
export interface UserDocSlot {
  /**
   * Null means that no record is known here, not that none exists; setMode therefore asks the
   * database before it creates one.
   */
  get(): UserRecord | null;
  set(record: UserRecord | null): void;
}

/**
 * Takes anything thrown: null and undefined are covered by the optional chain, and a code that is
 * not a string, such as 404, yields undefined.
 */
function codeOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" ? code : undefined;
}

function requireAuth(cloud: AccountCloud) {
  if (!cloud.auth) throw new Error(NOT_CONFIGURED_MESSAGE);
  return cloud.auth;
}

/**
 * Called at the head of operations that write records, so a missing database stops register before
 * an account is created.
 */
function requireAuthAndDb(cloud: AccountCloud) {
  if (!cloud.auth || !cloud.db) throw new Error(NOT_CONFIGURED_MESSAGE);
  return { auth: cloud.auth, db: cloud.db };
}

/**
 * Absent fields become null, so the record builders never receive undefined, which Firestore
 * refuses in a document by default.
 */
function identityOf(
  user: Pick<User, "uid" | "email" | "phoneNumber" | "displayName" | "photoURL">,
): AccountIdentity {
  return {
    uid: user.uid,
    email: user.email ?? null,
    phoneNumber: user.phoneNumber ?? null,
    displayName: user.displayName ?? null,
    photoURL: user.photoURL ?? null,
  };
}

/**
 * Null stands both for a missing document and for a client without a database; a failed read
 * rejects instead.
 */
export async function fetchUserRecord(cloud: AccountCloud, uid: string): Promise<UserRecord | null> {
  if (!cloud.db) return null;
  const snapshot = await getDoc(doc(cloud.db, "users", uid));
  return snapshot.exists() ? (snapshot.data() as UserRecord) : null;
}

/** The user record first, the mode's side record after it; whole-document writes. */
async function writeRecords(cloud: AccountCloud, record: UserRecord, mode: AccountMode): Promise<void> {
  const { db } = requireAuthAndDb(cloud);
  // If the side write fails after this one, the user record stays, and setMode with the same mode
  // adds the missing side record later.
  await setDoc(doc(db, "users", record.uid), record);
  await writeSideRecord(cloud, record, mode);
}

/**
 * Replaces an existing side record completely, so setMode calls it only after finding none.
 */
async function writeSideRecord(cloud: AccountCloud, record: UserRecord, mode: AccountMode): Promise<void> {
  const { db } = requireAuthAndDb(cloud);
  const contact = contactOf(record);
  if (mode === "worker") await setDoc(doc(db, "workers", record.uid), newWorkerRecord(contact));
  else await setDoc(doc(db, "customers", record.uid), newCustomerRecord(contact));
}

export async function login(cloud: AccountCloud, email: string, password: string): Promise<void> {
  const auth = requireAuth(cloud);
  // Refused before the service is contacted. The password goes on untrimmed, since blanks may
  // belong to it.
  if (isDemoAccount(email, null)) throw new Error(demoAccountMessage());
  await signInWithEmailAndPassword(auth, email.trim(), password);
}

export async function register(
  cloud: AccountCloud,
  slot: UserDocSlot,
  input: { fullName: string; mobile: string; email: string; password: string; mode: AccountMode },
): Promise<void> {
  const { auth } = requireAuthAndDb(cloud);
  if (isDemoRegistration(input.email, input.mobile, input.fullName)) throw new Error(demoAccountMessage());
  const { user } = await createUserWithEmailAndPassword(auth, input.email.trim(), input.password);
  const record = registrationUserRecord(user.uid, input);
  await writeRecords(cloud, record, input.mode);
  // Published only after both writes, so a failed registration never shows a record from here.
  slot.set(record);
}

/** A demo account that got signed in is signed out again; throwing keeps its records unwritten. */
async function signOutDemoAccount(auth: Auth, account: User): Promise<void> {
  if (!isDemoAccount(account.email, account.phoneNumber)) return;
  await signOut(auth);
  throw new Error(demoAccountMessage());
}

/** The records of a Google account: written only when it has none and a role was chosen. */
export async function ensureUserRecords(
  cloud: AccountCloud,
  account: User,
  role?: AccountMode,
): Promise<void> {
  // The demo check precedes the read and the writes. An existing record is never changed, so a
  // customer who signs in with the role "worker" stays a customer. Without a role the sign-in
  // stands with no record, and setMode can create one later.
  const { auth, db } = requireAuthAndDb(cloud);
  await signOutDemoAccount(auth, account);
  const existing = await getDoc(doc(db, "users", account.uid));
  if (existing.exists() || !role) return;
  await writeRecords(cloud, googleUserRecord(identityOf(account), role), role);
}

export async function loginWithGoogle(cloud: AccountCloud, role?: AccountMode): Promise<void> {
  const { auth } = requireAuthAndDb(cloud);
  if (isNativePlatform()) {
    // The shell obtains the ID token itself, and the credential built from it signs in without a
    // popup.
    const idToken = await nativeGoogleIdToken();
    if (!idToken) throw new Error("Google sign-in failed: no ID token.");
    const { user } = await signInWithCredential(auth, GoogleAuthProvider.credential(idToken));
    await ensureUserRecords(cloud, user, role);
    return;
  }
  const provider = new GoogleAuthProvider();
  let user: User;
  try {
    // The parentheses are needed because a statement that begins with a brace would be read as a
    // block. `user` is declared outside the try so that failures of ensureUserRecords are not
    // taken for popup failures.
    ({ user } = await signInWithPopup(auth, provider));
  } catch (error) {
    const code = codeOf(error);
    // Failures without a code, or with one outside the set, go to the caller and start no
    // redirect.
    if (!code || !REDIRECT_INSTEAD.has(code)) throw error;
    // The page leaves; the role comes back through per-tab storage (see adoptRedirectSignIn).
    writeStored("session", GOOGLE_ROLE_KEY, role ?? "");
    await signInWithRedirect(auth, provider);
    return;
  }
  await ensureUserRecords(cloud, user, role);
}

/** Takes up a Google redirect sign-in when the page loads again; every failure is ignored. */
export async function adoptRedirectSignIn(cloud: AccountCloud, user: User | null | undefined): Promise<void> {
  // Returns before storage is touched, so the role is kept for a later call that has a user.
  if (!user) return;
  const stored = readStored("session", GOOGLE_ROLE_KEY);
  // Removed before the first await, so a second call in the same tab finds no role and cannot
  // write records with it.
  removeStored("session", GOOGLE_ROLE_KEY);
  // Only the two exact mode names count; any other stored text is treated as no role, and then no
  // records are written.
  const role = stored === "customer" || stored === "worker" ? stored : undefined;
  try {
    await ensureUserRecords(cloud, user, role);
  } catch {
    // A demo account is signed out by now; there is no screen to tell.
  }
}

export async function sendPhoneOtp(cloud: AccountCloud, phone: string): Promise<PhoneConfirmation> {
  // Called for its check alone: an unconfigured client fails before the phone module is loaded.
  requireAuth(cloud);
  if (isDemoAccount(null, phone)) throw new Error(demoAccountMessage());
  const { sendPhoneOTP } = await import("./nativePhoneAuth");
  // The number is normalised on the way out: "017 1234-5678" is sent as "+8801712345678".
  return sendPhoneOTP(signInPhoneNumber(phone));
}

export async function verifyPhoneOtp(
  cloud: AccountCloud,
  confirmation: PhoneConfirmation,
  code: string,
): Promise<void> {
  // Checked before confirming, so the code is not spent when the record could not be written.
  const { auth, db } = requireAuthAndDb(cloud);
  const result = await confirmation.confirm(code.trim());
  // The client's own current user comes first. The confirmation types its user as unknown, hence
  // the cast and the uid check after it.
  const account = (auth.currentUser ?? result.user) as User | null;
  if (!account?.uid) throw new Error("Auth is not ready.");
  // Needed although sendPhoneOtp vetted the number, because the account may also carry an e-mail
  // from a demo domain.
  await signOutDemoAccount(auth, account);
  const existing = await getDoc(doc(db, "users", account.uid));
  // A returning account keeps its record as it is.
  if (!existing.exists())
    await setDoc(doc(db, "users", account.uid), phoneSignInUserRecord(identityOf(account)));
}

export async function sendPasswordReset(cloud: AccountCloud, email: string): Promise<void> {
  const auth = requireAuth(cloud);
  // Anything but a stored "en" gives Bengali, the opposite default to demoAccountMessage, which
  // falls back to English.
  const lang = readStored("local", "velorin-lang") === "en" ? "en" : "bn";
  await httpsCallable(getFunctions(auth.app), "sendBrandedPasswordReset")({ email: email.trim(), lang });
}

export async function logout(cloud: AccountCloud, slot: UserDocSlot): Promise<void> {
  if (!cloud.auth) return;
  // This device's notices must not keep reaching the account after it signs out (a shared phone).
  const uid = cloud.auth.currentUser?.uid;
  // The push clean-up loads with the sign-out; like the clean-up itself, a failed load never stops it.
  if (uid)
    await import("@/core/push/webPush").then(
      ({ releaseDevicePush }) => releaseDevicePush(uid, cloud),
      (error: unknown) => console.warn("Push sign-out clean-up failed:", error),
    );
  // If this rejects, the published record stays in the slot along with the account.
  await signOut(cloud.auth);
  slot.set(null);
}

/**
 * A new account gets a record, one without a mode is given it, and repeating the same mode is
 * allowed and fills in a missing side record.
 */
export async function setMode(cloud: AccountCloud, slot: UserDocSlot, mode: AccountMode): Promise<void> {
  const user = cloud.auth?.currentUser;
  const { db } = cloud;
  if (!db || !user) throw new Error(NOT_AUTHENTICATED_MESSAGE);
  let record = slot.get();
  // The slot may be empty merely because the record has not loaded. Without this fetch an existing
  // record would be replaced by the whole-document write below.
  if (!record) {
    record = await fetchUserRecord(cloud, user.uid);
    if (record) slot.set(record);
  }
  // Stands before all writes: a record with "customer" refuses "worker" and changes nothing, while
  // "customer" again goes on.
  if (record?.activeMode && record.activeMode !== mode) throw new RoleLockedError();
  if (!record) {
    record = modeChoiceUserRecord(identityOf(user), mode);
    await setDoc(doc(db, "users", user.uid), record);
    slot.set(record);
  }
  const roles = rolesOf(mode);
  // Merging keeps the other fields, and Firestore also merges nested maps key by key, which the
  // slot's copy below mirrors for `roles`.
  await setDoc(
    doc(db, "users", user.uid),
    { activeMode: mode, roles, roleLocked: true, updatedAt: serverTimestamp() },
    { merge: true },
  );
  const side = await getDoc(doc(db, mode === "worker" ? "workers" : "customers", user.uid));
  // An existing side record is left alone, since writing it would reset it to a new one.
  if (!side.exists()) await writeSideRecord(cloud, record, mode);
  // `updatedAt` is left out because serverTimestamp() is only a placeholder that the server fills
  // in.
  slot.set({ ...record, activeMode: mode, roles: { ...record.roles, ...roles }, roleLocked: true });
}

export async function refreshUserDoc(cloud: AccountCloud, slot: UserDocSlot): Promise<void> {
  const user = cloud.auth?.currentUser;
  if (!user) return;
  // A missing document empties the slot; a failed read rejects and leaves it unchanged.
  slot.set(await fetchUserRecord(cloud, user.uid));
}
