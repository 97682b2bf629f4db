// Test-only ID tokens: the test helpers mint them and a cloud started with `testIdentities` accepts them
// beside its real tokens. Nothing the process entry or the environment sets can turn this on.
import type { AuthVerifier, Identity } from "../context";

const PREFIX = "test-identity.";

export function mintTestToken(uid: string, claims: Record<string, unknown> = {}): string {
  return PREFIX + Buffer.from(JSON.stringify({ uid, claims })).toString("base64url");
}

function readTestToken(token: string): Identity | null {
  try {
    const parsed = JSON.parse(
      Buffer.from(token.slice(PREFIX.length), "base64url").toString("utf8"),
    ) as unknown;
    if (typeof parsed !== "object" || parsed === null) return null;
    const { uid, claims } = parsed as { uid?: unknown; claims?: unknown };
    if (typeof uid !== "string" || uid === "") return null;
    const claimMap = typeof claims === "object" && claims !== null ? (claims as Record<string, unknown>) : {};
    return { uid, claims: { ...claimMap, sub: uid } };
  } catch {
    return null;
  }
}

export function withTestIdentities(real: AuthVerifier, now: () => number): AuthVerifier {
  return {
    async verifyIdToken(token) {
      if (!token?.startsWith(PREFIX)) return real.verifyIdToken(token);
      const identity = readTestToken(token);
      const exp = identity?.claims.exp;
      if (typeof exp === "number" && exp * 1000 <= now()) return null;
      return identity;
    },
  };
}
