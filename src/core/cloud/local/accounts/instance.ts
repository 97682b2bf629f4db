// One app's authentication state: the current user, its persistence (local storage by default, so a
// sign-in survives reloads), token refresh before expiry, listeners, and sign-out across tabs.
import type { FirebaseApp } from "../app";
import { onUnauthenticated } from "../db/client";
import { AUTH_USER_KEY_PREFIX } from "../earlySocket";
import { setSessionToken } from "../session";
import type {
  AdditionalUserInfo,
  Auth,
  Config,
  NextOrObserver,
  OperationType,
  Persistence,
  User,
  UserCredential,
} from "./types";
import { LocalUser, REFRESH_MARGIN_MS, type StoredUser, type TokenOwner, tokensOf } from "./user";
import { authError, authRequest, type WireSession, type WireUser } from "./wire";

export const browserLocalPersistence: Persistence = Object.freeze({ type: "LOCAL" as const });
export const browserSessionPersistence: Persistence = Object.freeze({ type: "SESSION" as const });
export const inMemoryPersistence: Persistence = Object.freeze({ type: "NONE" as const });

type Listener = (user: User | null) => void;

/** After a refresh that failed (offline), the next try. */
const RETRY_REFRESH_MS = 60_000;

const additionalInfo = new WeakMap<UserCredential, AdditionalUserInfo>();

export function additionalInfoOf(credential: UserCredential): AdditionalUserInfo | null {
  return additionalInfo.get(credential) ?? null;
}

/**
 * Merely touching localStorage can throw when the browser blocks it, so the test sits inside the
 * try. Null means memory only: NONE, missing storage and blocked storage all end there.
 */
function storageFor(persistence: Persistence): Storage | null {
  try {
    if (persistence.type === "LOCAL" && typeof localStorage !== "undefined") return localStorage;
    if (persistence.type === "SESSION" && typeof sessionStorage !== "undefined") return sessionStorage;
  } catch {
    // Storage blocked (private mode, sandboxed frame): the sign-in lives as long as the page.
  }
  return null;
}

function readStored(storage: Storage | null, key: string): StoredUser | null {
  try {
    const text = storage?.getItem(key);
    if (!text) return null;
    const stored = JSON.parse(text) as StoredUser;
    // An entry counts only with a uid and a refresh token; the access token is not checked, since
    // the refresh token can fetch another. Broken JSON, or the text "null", reads as no sign-in.
    return stored?.profile?.uid && stored.tokens?.refreshToken ? stored : null;
  } catch {
    return null;
  }
}

/**
 * Holds at most one current user. A change of user goes through adopt(), which updates the session
 * token, the refresh timer and the listeners. persist() writes to storage separately, so a method
 * that changes the user needs both calls unless storage already holds the new state.
 */
export class LocalAuth implements Auth, TokenOwner {
  readonly name: string;
  readonly config: Config;
  languageCode: string | null = null;
  tenantId: string | null = null;
  readonly settings = { appVerificationDisabledForTesting: false };
  private user: LocalUser | null = null;
  private persistence: Persistence;
  private readonly stateListeners = new Set<Listener>();
  private readonly tokenListeners = new Set<Listener>();
  private readonly ready: Promise<void>;
  private refreshTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * The refresh in flight, shared by callers that arrive before it settles; null when none runs.
   */
  private refreshing: Promise<void> | null = null;
  private readonly cleanups: (() => void)[] = [];
  /** @internal getRedirectResult answers one result per page load, however often it is asked. */
  _redirectResult: Promise<UserCredential | null> | null = null;

  constructor(readonly app: FirebaseApp) {
    this.name = app.name;
    this.config = { apiKey: app.options.apiKey ?? "", authDomain: app.options.authDomain };
    this.persistence = storageFor(browserLocalPersistence) ? browserLocalPersistence : inMemoryPersistence;
    const stored = readStored(storageFor(this.persistence), this.storageKey);
    // Silent, as no listener can be registered yet. It still hands over the stored token and sets
    // the timer, so currentUser is filled as soon as the constructor returns.
    if (stored) this.adopt(new LocalUser(stored.profile, stored.tokens, this), false);
    this.ready = this.user ? this.refreshIfStale() : Promise.resolve();
    this.watchOtherTabs();
    this.cleanups.push(
      onUnauthenticated(() => {
        if (this.user) this.refreshUser(this.user).catch(() => undefined);
      }),
    );
  }

  get currentUser(): User | null {
    return this.user;
  }

  private get storageKey(): string {
    return `${AUTH_USER_KEY_PREFIX}${this.name}`;
  }

  now(): number {
    return Date.now();
  }

  // ---- state

  private adopt(user: LocalUser | null, notify = true): void {
    // A refresh adopts the same object and reaches only the token listeners; a new LocalUser, even
    // with the same uid, reaches both groups.
    const changedUser = (this.user?.uid ?? null) !== (user?.uid ?? null) || this.user !== user;
    this.user = user;
    setSessionToken(this.app, user?._tokens.accessToken ?? null);
    this.scheduleRefresh();
    if (!notify) return;
    if (changedUser) for (const listener of [...this.stateListeners]) listener(user);
    for (const listener of [...this.tokenListeners]) listener(user);
  }

  private persist(): void {
    const storage = storageFor(this.persistence);
    if (!storage) return;
    try {
      if (this.user) storage.setItem(this.storageKey, JSON.stringify(this.user._stored()));
      else storage.removeItem(this.storageKey);
    } catch {
      // A full or blocked storage only costs the sign-in's survival across reloads.
    }
  }

  private watchOtherTabs(): void {
    if (typeof window === "undefined" || typeof window.addEventListener !== "function") return;
    const onStorage = (event: StorageEvent) => {
      // Storage events reach the other tabs, not the one that wrote. With in-memory persistence no
      // storage area matches, so nothing is taken over from them.
      if (event.key !== this.storageKey || event.storageArea !== storageFor(this.persistence)) return;
      const stored = readStored(storageFor(this.persistence), this.storageKey);
      if (!stored) {
        if (this.user) this.adopt(null);
      } else if (stored.profile.uid === this.user?.uid) {
        // The object is updated in place, so code holding this User sees the new tokens. No branch
        // here calls persist(), because storage already holds this state.
        this.user._tokens = stored.tokens;
        this.user._applyProfile(stored.profile);
        this.adopt(this.user);
      } else {
        this.adopt(new LocalUser(stored.profile, stored.tokens, this));
      }
    };
    window.addEventListener("storage", onStorage);
    this.cleanups.push(() => window.removeEventListener("storage", onStorage));
  }

  private scheduleRefresh(): void {
    const user = this.user;
    // With 3,600,000 ms left, the wait is 3,600,000 minus REFRESH_MARGIN_MS. A token already
    // inside the margin gives a negative number, which refreshAfter raises to 0.
    this.refreshAfter(user ? user._tokens.expirationTime - REFRESH_MARGIN_MS - this.now() : null);
  }

  /** Refreshes the current user's token after `wait` ms (none: stop), trying again a minute after a failure. */
  private refreshAfter(wait: number | null): void {
    if (this.refreshTimer) clearTimeout(this.refreshTimer);
    this.refreshTimer = null;
    const user = this.user;
    if (!user || wait === null) return;
    this.refreshTimer = setTimeout(
      () => {
        this.refreshTimer = null;
        if (this.user !== user) return;
        this.refreshUser(user).catch(() => {
          // After a success adopt() has already set the next timer, so only a failure sets one
          // here, and not if the user was signed out or replaced meanwhile.
          if (this.user === user) this.refreshAfter(RETRY_REFRESH_MS);
        });
      },
      Math.max(0, wait),
    );
    // In Node a pending timer would keep the process alive; browser timers are plain numbers
    // without unref.
    (this.refreshTimer as { unref?: () => void }).unref?.();
  }

  private async refreshIfStale(): Promise<void> {
    const user = this.user;
    if (!user || user._tokens.expirationTime - this.now() >= REFRESH_MARGIN_MS) return;
    try {
      // For a stale token adopt() has already set a 0 ms timer. When it fires it joins this
      // request or, if that has ended in failure, sends another, so an offline start is still
      // retried.
      await this.refreshUser(user);
    } catch {
      // Offline: keep the stored sign-in; a refused token has signed the user out already.
    }
  }

  /** @internal */
  async refreshUser(user: LocalUser): Promise<void> {
    // Callers that arrive while a request runs await the same promise, so the timer and an
    // unauthenticated connection together send one refresh.
    this.refreshing ??= (async () => {
      try {
        const session = await authRequest<WireSession>(this.app, "token", {
          refreshToken: user._tokens.refreshToken,
        });
        // The user may have signed out or changed during the request; a late answer must not bring
        // the old one back.
        if (this.user !== user) return;
        user._tokens = tokensOf(session, this.now());
        user._applyProfile(session.user);
        this.persist();
        this.adopt(user);
      } catch (error) {
        const code = (error as { code?: string }).code;
        // Only these two codes end the sign-in. Other failures, such as no network, keep the user
        // and its tokens and reach the caller through the rethrow.
        if (this.user === user && (code === "auth/user-token-expired" || code === "auth/user-disabled")) {
          this.adopt(null);
          this.persist();
        }
        throw error;
      } finally {
        this.refreshing = null;
      }
    })();
    return this.refreshing;
  }

  /** @internal */
  async reloadUser(user: LocalUser): Promise<void> {
    const { user: profile } = await authRequest<{ user: WireUser }>(
      this.app,
      "lookup",
      {},
      await user.getIdToken(),
    );
    user._applyProfile(profile);
    // A user that is no longer current still gets its profile updated, but must not cause a write
    // of the stored entry. No listener is told of a reload.
    if (this.user === user) this.persist();
  }

  /** @internal A successful sign-in: the new user becomes current and every listener hears of it. */
  _signedIn(session: WireSession, operationType: OperationType = "signIn"): UserCredential {
    const user = new LocalUser(session.user, tokensOf(session, this.now()), this);
    this.adopt(user);
    this.persist();
    const credential: UserCredential = { user, providerId: session.providerId ?? null, operationType };
    additionalInfo.set(credential, {
      isNewUser: session.isNewUser,
      providerId: session.providerId ?? null,
      profile: {},
    });
    return credential;
  }

  /** @internal The signed-in user's fresh token, or the error an operation needing one gives. */
  async _requireUser(user: User): Promise<LocalUser> {
    if (!(user instanceof LocalUser)) throw authError(this.app, "auth/argument-error");
    await user.getIdToken();
    return user;
  }

  // ---- Auth

  async setPersistence(persistence: Persistence): Promise<void> {
    if (persistence.type === this.persistence.type) return;
    const before = storageFor(this.persistence);
    try {
      before?.removeItem(this.storageKey);
    } catch {
      // nothing stored, nothing to move
    }
    this.persistence = persistence;
    this.persist();
  }

  onAuthStateChanged(
    nextOrObserver: Listener | NextOrObserver<User | null>,
    error?: (error: Error) => void,
    completed?: () => void,
  ): () => void {
    return this.subscribe(this.stateListeners, nextOrObserver, error, completed);
  }

  onIdTokenChanged(
    nextOrObserver: Listener | NextOrObserver<User | null>,
    error?: (error: Error) => void,
    completed?: () => void,
  ): () => void {
    return this.subscribe(this.tokenListeners, nextOrObserver, error, completed);
  }

  /**
   * The error and completed callbacks are accepted for the signature and never called. An observer
   * without next gets a no-op unsubscribe.
   */
  private subscribe(
    set: Set<Listener>,
    nextOrObserver: Listener | NextOrObserver<User | null>,
    _error?: (error: Error) => void,
    _completed?: () => void,
  ): () => void {
    const next =
      typeof nextOrObserver === "function" ? nextOrObserver : nextOrObserver.next?.bind(nextOrObserver);
    if (!next) return () => undefined;
    let active = true;
    // adopt() loops over a copy of the set, where a listener removed mid-loop is still present;
    // the flag keeps it from being called. A wrapper per call also lets the same function
    // subscribe twice independently.
    const listener: Listener = (user) => {
      if (active) next(user);
    };
    // Like the SDK: the current state arrives first, once the stored sign-in has been read.
    void this.ready.then(() => {
      // Joining the set only now gives a single first call: a sign-in that happened during the
      // wait is seen as the current user, not reported twice.
      if (!active) return;
      set.add(listener);
      listener(this.user);
    });
    return () => {
      active = false;
      set.delete(listener);
    };
  }

  authStateReady(): Promise<void> {
    return this.ready;
  }

  async updateCurrentUser(user: User | null): Promise<void> {
    if (user !== null && !(user instanceof LocalUser)) throw authError(this.app, "auth/argument-error");
    // Null clears the user and its stored entry as signOut does, but does not revoke the refresh
    // token.
    this.adopt(user);
    this.persist();
  }

  useDeviceLanguage(): void {
    this.languageCode = typeof navigator !== "undefined" ? (navigator.language ?? null) : null;
  }

  async signOut(): Promise<void> {
    // Kept before adopt(null) clears it, as the request below needs its refresh token. The local
    // sign-out is finished first, so a failed request cannot keep the user signed in here.
    const user = this.user;
    this.adopt(null);
    this.persist();
    if (user) {
      // Other tabs share the refresh token; revoking it ends their sign-in too.
      await authRequest(this.app, "signOut", { refreshToken: user._tokens.refreshToken }).catch(
        () => undefined,
      );
    }
  }

  /** @internal */
  _shutdown(): void {
    if (this.refreshTimer) clearTimeout(this.refreshTimer);
    // splice(0) empties the list, so a second call repeats no cleanup. The stored entry stays, and
    // the next load can pick up the sign-in.
    for (const cleanup of this.cleanups.splice(0)) cleanup();
    this.stateListeners.clear();
    this.tokenListeners.clear();
  }
}
