// The signed-in session of each app as its live connection sees it: the app's auth sets the ID token, the app's
// connection sends it with every (re)connect and whenever it changes. Two apps in one page (two
// initializeApp names) each carry their own account, as with Firebase.
import type { FirebaseApp } from "./app";

type TokenListener = (token: string | null) => void;

interface Session {
  token: string | null;
  listeners: Set<TokenListener>;
}

const sessions = new WeakMap<FirebaseApp, Session>();

function sessionOf(app: FirebaseApp): Session {
  let session = sessions.get(app);
  if (!session) {
    session = { token: null, listeners: new Set() };
    sessions.set(app, session);
  }
  return session;
}

export function getSessionToken(app: FirebaseApp): string | null {
  return sessionOf(app).token;
}

export function setSessionToken(app: FirebaseApp, token: string | null): void {
  const session = sessionOf(app);
  if (token === session.token) return;
  session.token = token;
  for (const listener of [...session.listeners]) listener(token);
}

export function onSessionTokenChange(app: FirebaseApp, listener: TokenListener): () => void {
  const { listeners } = sessionOf(app);
  listeners.add(listener);
  return () => listeners.delete(listener);
}
