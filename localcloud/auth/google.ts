// The Google stand-in: identities someone picked or added on the local account chooser, and its pages.

import { randomInt } from "node:crypto";
import type Database from "better-sqlite3";
import { escapeHtml } from "./http";

export interface GoogleIdentity {
  /** Google's subject id: digits, stable per identity. */
  sub: string;
  email: string;
  name: string;
  photoURL: string | null;
}

export interface GoogleIdentities {
  list(): GoogleIdentity[];
  get(sub: string): GoogleIdentity | null;
  /** The identity with this e-mail, made when there is none (the chooser's "add" form). */
  findOrAdd(email: string, name: string): GoogleIdentity;
  /**
   * Stores the identity under its sub, overwriting the e-mail, name and photo of one already
   * there.
   */
  remember(identity: GoogleIdentity): void;
}

interface Row {
  sub: string;
  email: string;
  name: string;
  photo_url: string | null;
}

const identityOf = (row: Row): GoogleIdentity => ({
  sub: row.sub,
  email: row.email,
  name: row.name,
  photoURL: row.photo_url,
});

/**
 * Prepares its statements once and reuses them on each call. Preparing fails if the table does not
 * exist, so auth_google_identities must have been created before this runs.
 */
export function createTableOfGoogleIdentities(sql: Database.Database, now: () => number): GoogleIdentities {
  const all = sql.prepare<[], Row>(
    "SELECT sub, email, name, photo_url FROM auth_google_identities ORDER BY created_at",
  );
  const bySub = sql.prepare<[string], Row>(
    "SELECT sub, email, name, photo_url FROM auth_google_identities WHERE sub = ?",
  );
  const byEmail = sql.prepare<[string], Row>(
    "SELECT sub, email, name, photo_url FROM auth_google_identities WHERE email = ?",
  );
  // A conflict on sub leaves created_at alone, so an updated identity keeps its place in the list,
  // which is ordered by that column.
  const upsert = sql.prepare(
    "INSERT INTO auth_google_identities (sub, email, name, photo_url, created_at) VALUES (?, ?, ?, ?, ?) " +
      "ON CONFLICT (sub) DO UPDATE SET email = excluded.email, name = excluded.name, photo_url = excluded.photo_url",
  );

  const table: GoogleIdentities = {
    list: () => all.all().map(identityOf),
    get(sub) {
      const row = bySub.get(sub);
      return row ? identityOf(row) : null;
    },
    findOrAdd(email, name) {
      const row = byEmail.get(email);
      // An e-mail already known wins: the stored identity comes back with its old name, and the
      // name passed in is ignored.
      if (row) return identityOf(row);
      // The upper bound of randomInt is exclusive, so the first digit is 1 to 9 and the next
      // twenty are 0 to 9. The 21 digits are too many for an exact number, hence a string.
      let sub = String(randomInt(1, 10));
      for (let i = 0; i < 20; i++) sub += String(randomInt(0, 10));
      const identity = { sub, email, name, photoURL: null };
      table.remember(identity);
      return identity;
    },
    remember(identity) {
      upsert.run(identity.sub, identity.email, identity.name, identity.photoURL, now());
    },
  };
  return table;
}

export type ChooserMode = "popup" | "redirect";

export interface ChooserRequest {
  mode: ChooserMode;
  state: string;
  /** Redirect mode: the app path to return to. */
  returnTo: string;
}

/** A state is the client's random nonce; a return path stays on this origin. */
export function readChooserRequest(params: URLSearchParams): ChooserRequest | null {
  const mode = params.get("mode");
  // A missing state becomes an empty string, which the length check below refuses. A missing
  // return path falls back to the root.
  const state = params.get("state") ?? "";
  const returnTo = params.get("returnTo") ?? "/";
  if (mode !== "popup" && mode !== "redirect") return null;
  if (!/^[A-Za-z0-9_-]{16,128}$/.test(state)) return null;
  if (!isLocalPath(returnTo)) return null;
  return { mode, state, returnTo };
}

export function isLocalPath(path: string): boolean {
  // The first character must be a slash and the second neither a slash nor a backslash, since
  // browsers read both as the start of a host. "/login?from=x" and "/" pass; "//evil.example/"
  // does not. Whitespace is refused because URL parsers drop tabs and newlines, which could bring
  // two slashes together.
  return /^\/(?![/\\])/.test(path) && !/[\s\\]/.test(path) && path.length <= 2048;
}

const STYLE = `
  body { font-family: system-ui, sans-serif; margin: 0; background: #f6f7f9; color: #1f2430; }
  main { max-width: 420px; margin: 24px auto; background: #fff; border-radius: 12px; padding: 24px;
    box-shadow: 0 1px 4px rgba(0,0,0,.12); }
  h1 { font-size: 1.25rem; margin: 0 0 4px; }
  h2 { font-size: 1rem; margin: 24px 0 8px; }
  p { margin: 0 0 16px; color: #555; }
  ul { list-style: none; padding: 0; margin: 0; }
  li + li { margin-top: 8px; }
  button { font: inherit; cursor: pointer; }
  .identity { width: 100%; text-align: left; padding: 12px; border: 1px solid #d0d4dc; border-radius: 8px;
    background: #fff; }
  .identity .address { display: block; color: #555; font-size: .875rem; }
  /* Read out, not shown: the name is the visible text with what the button does before it. */
  .unseen { position: absolute; width: 1px; height: 1px; overflow: hidden; clip-path: inset(50%);
    white-space: nowrap; }
  label { display: block; margin: 12px 0 4px; font-weight: 600; }
  input { width: 100%; box-sizing: border-box; padding: 10px; font: inherit; border: 1px solid #b8bec9;
    border-radius: 8px; }
  .primary { margin-top: 16px; padding: 10px 16px; border: 0; border-radius: 8px; background: #1a73e8;
    color: #fff; }
  .secondary { margin-top: 16px; padding: 10px 16px; border: 1px solid #b8bec9; border-radius: 8px;
    background: #fff; }
  .error { color: #b00020; }
`;

/**
 * The request is carried from page to page in the forms themselves, so each form needs these
 * fields or the next step would have no mode or state. Values are escaped because they came from
 * the query.
 */
function hiddenFields(request: ChooserRequest): string {
  return [
    `<input type="hidden" name="mode" value="${escapeHtml(request.mode)}">`,
    `<input type="hidden" name="state" value="${escapeHtml(request.state)}">`,
    `<input type="hidden" name="returnTo" value="${escapeHtml(request.returnTo)}">`,
  ].join("");
}

/**
 * Escapes the title alone. The body and script go in as they are, so callers must escape whatever
 * they put there. The nonce has to match the one in the response's content security policy for the
 * style and script to take effect.
 */
function page(title: string, nonce: string, body: string, script = ""): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style nonce="${nonce}">${STYLE}</style>
</head>
<body>
<main>
${body}
</main>
${script ? `<script nonce="${nonce}">${script}</script>` : ""}
</body>
</html>`;
}

export function chooserPage(
  request: ChooserRequest,
  identities: GoogleIdentity[],
  nonce: string,
  error?: string,
): string {
  const action = "/__auth/google/choose";
  // One form holds all the identity buttons. A browser submits the value of the pressed button
  // only, so the post carries a single sub; the add form below sends a name and e-mail instead.
  const list = identities.length
    ? `<form method="post" action="${action}">${hiddenFields(request)}<ul aria-label="Accounts / অ্যাকাউন্ট">${identities
        .map(
          (identity) =>
            `<li><button class="identity" type="submit" name="sub" value="${escapeHtml(identity.sub)}" ><span class="unseen">Continue as </span>${escapeHtml(identity.name)}<span class="address"> (${escapeHtml(identity.email)})</span></button></li>`,
        )
        .join("")}</ul></form>`
    : `<p>No accounts yet. / এখনো কোনো অ্যাকাউন্ট নেই।</p>`;
  const body = `
<h1>Choose an account / একটি অ্যাকাউন্ট বেছে নিন</h1>
<p>to continue to Velorin (local Google sign-in) / ভেলোরিনে যেতে (লোকাল Google সাইন-ইন)</p>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ""}
${list}
<form method="post" action="${action}">
${hiddenFields(request)}
<h2>Add another account / আরেকটি অ্যাকাউন্ট যোগ করুন</h2>
<label for="google-name">Name / নাম</label>
<input id="google-name" name="name" required maxlength="100" autocomplete="name">
<label for="google-email">E-mail / ই-মেইল</label>
<input id="google-email" name="email" type="email" required maxlength="254" autocomplete="email">
<button class="primary" type="submit">Add and continue / যোগ করে এগিয়ে যান</button>
</form>
<form method="post" action="/__auth/google/cancel">
${hiddenFields(request)}
<button class="secondary" type="submit">Cancel / বাতিল</button>
</form>`;
  return page("Choose an account / অ্যাকাউন্ট বেছে নিন", nonce, body);
}

export const POPUP_MESSAGE_TYPE = "velorin-google-sign-in";

/** Popup mode: hands the code to the opener (this origin only) and closes itself. */
export function popupResultPage(result: { code: string; state: string } | null, nonce: string): string {
  // A null result becomes a cancelled message with no code, so the script below posts nothing and
  // just closes the window. Writing "<" as an escape keeps a value containing a closing script tag
  // from ending the script early, and JavaScript still reads it as the same character.
  const message = JSON.stringify({ type: POPUP_MESSAGE_TYPE, ...(result ?? { cancelled: true }) }).replace(
    /</g,
    "\\u003c",
  );
  const script = `
    const message = ${message};
    if (window.opener && message.code) window.opener.postMessage(message, window.location.origin);
    window.close();`;
  const body = `<h1>You can close this window. / এই উইন্ডোটি বন্ধ করতে পারেন।</h1>`;
  return page("Signed in / সাইন ইন হয়েছে", nonce, body, script);
}

export const REDIRECT_CODE_PARAM = "velorin-google-code";
export const REDIRECT_STATE_PARAM = "velorin-google-state";

/** Redirect mode: back to the app path with the code in the fragment (never sent to a server). */
export function redirectBackUrl(request: ChooserRequest, code: string | null): string {
  // Drops a fragment the path already had, so "/a#b" becomes "/a" and the result holds one hash.
  const path = request.returnTo.split("#")[0];
  // Without a code the user goes back to the plain path, with neither a code nor a state in the
  // fragment.
  if (!code) return path;
  const fragment = new URLSearchParams({
    [REDIRECT_CODE_PARAM]: code,
    [REDIRECT_STATE_PARAM]: request.state,
  });
  return `${path}#${fragment.toString()}`;
}
