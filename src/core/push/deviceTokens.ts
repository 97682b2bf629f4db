// The push tokens this page saved on accounts, so that sign-out can take them off the account again.
const saved = new Map<string, Set<string>>();

export function rememberDeviceToken(uid: string, token: string): void {
  let tokens = saved.get(uid);
  if (!tokens) {
    tokens = new Set();
    saved.set(uid, tokens);
  }
  tokens.add(token);
}

export function deviceTokensOf(uid: string): string[] {
  return [...(saved.get(uid) ?? [])];
}

export function forgetDeviceTokens(uid: string): void {
  saved.delete(uid);
}
