// The signed-in session as the live connection sees it: the auth module sets the ID token, the connection
// sends it with every (re)connect and whenever it changes.
type TokenListener = (token: string | null) => void;

let currentToken: string | null = null;
const listeners = new Set<TokenListener>();

export function getSessionToken(): string | null {
  return currentToken;
}

export function setSessionToken(token: string | null): void {
  if (token === currentToken) return;
  currentToken = token;
  for (const listener of listeners) listener(token);
}

export function onSessionTokenChange(listener: TokenListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
