// Screens and guards under a stand-in authentication state and a chosen language, for component tests.
import { render } from "@testing-library/react";
import { type ReactNode, Suspense } from "react";
import { MemoryRouter, Route, Routes, useLocation, useNavigationType } from "react-router";
import { vi } from "vitest";
import { AuthContext, type AuthContextValue } from "@/core/auth";
import type { UserRecord } from "@/core/auth/records";
import type { User } from "@/core/cloud";
import { DICTIONARIES, type LanguageCode, LanguageContext } from "@/core/i18n";

/**
 * Defaults to a configured app, done loading, with nobody signed in; `overrides` are spread last
 * and win. The mocks are new on each call, so call counts do not carry over between stubs.
 */
export function stubAuth(overrides: Partial<AuthContextValue> = {}): AuthContextValue {
  return {
    fbUser: null,
    userDoc: null,
    loading: false,
    configured: true,
    login: vi.fn(async () => {}),
    loginWithGoogle: vi.fn(async () => {}),
    sendPhoneOtp: vi.fn(async () => ({ confirm: async () => ({ user: null }) })),
    verifyPhoneOtp: vi.fn(async () => {}),
    sendPasswordReset: vi.fn(async () => {}),
    register: vi.fn(async () => {}),
    logout: vi.fn(async () => {}),
    setMode: vi.fn(async () => {}),
    refreshUserDoc: vi.fn(async () => {}),
    ...overrides,
  };
}

/**
 * The cast hides that only these four fields exist. Each call makes a new object, even for the
 * same uid, which lets a test report one account twice.
 */
export const someAccount = (uid = "u1") =>
  ({ uid, email: null, phoneNumber: null, displayName: null }) as User;

/**
 * The uid matches the default of `someAccount`; a test that changes one usually has to change
 * both. `activeMode` is left out on purpose of the default, so such a record counts as a customer.
 */
export function userRecord(fields: Partial<UserRecord> = {}): UserRecord {
  return {
    uid: "u1",
    fullName: "Rahim",
    mobile: "",
    email: "",
    roles: {},
    roleLocked: true,
    status: "active",
    ...fields,
  };
}

/** Where the router ended up, and whether it got there by replacing the entry. */
function Landing({ name }: { name: string }) {
  const { pathname } = useLocation();
  // REPLACE after a replacing redirect, PUSH after an ordinary navigation, POP for the entry the
  // router started on; a landing reads like "at /login REPLACE".
  const type = useNavigationType();
  return <p data-testid="landing">{`${name} ${pathname} ${type}`}</p>;
}

/**
 * Landing routes to pass as `routes` of `renderWith`, one for each path a redirect may lead to.
 */
export const landingAt = (...paths: string[]) =>
  paths.map((path) => <Route key={path} path={path} element={<Landing name="at" />} />);

export function renderWith(
  node: ReactNode,
  options: {
    auth?: AuthContextValue;
    lang?: LanguageCode;
    /**
     * Route pattern for `node`; needed when `at` fills a parameter, otherwise `at` itself serves.
     */
    path?: string;
    routes?: ReactNode;
    at?: string;
  } = {},
) {
  const lang = options.lang ?? "en";
  // The starting address, not `options.path`.
  const path = options.at ?? "/";
  return render(
    <LanguageContext.Provider value={{ lang, t: DICTIONARIES[lang], setLang: () => {} }}>
      <AuthContext.Provider value={options.auth ?? stubAuth()}>
        <MemoryRouter initialEntries={[path]}>
          {/* As in the shell: a lazy screen (the mode choice of ModeGate) waits here for its chunk. */}
          <Suspense fallback={null}>
            <Routes>
              <Route path={options.path ?? path} element={node} />
              {options.routes}
            </Routes>
          </Suspense>
        </MemoryRouter>
      </AuthContext.Provider>
    </LanguageContext.Provider>,
  );
}
