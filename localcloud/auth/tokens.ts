// Signed tokens of the local cloud (HS256). Each kind has its own key derived from the data folder's secret,
// so an ID token can never pass as a custom token or a Google token, nor the other way round.
import { createHmac } from "node:crypto";
import { type JWTPayload, jwtVerify, SignJWT } from "jose";

export const PROJECT_ID = "velorin-local";
export const ID_TOKEN_ISSUER = "velorin-localcloud";
export const GOOGLE_TOKEN_ISSUER = "velorin-localcloud/google";
export const CUSTOM_TOKEN_AUDIENCE = "velorin-localcloud/custom-token";
export const ID_TOKEN_SECONDS = 3600;

type Kind = "id" | "custom" | "google";

const AUDIENCE: Record<Kind, string> = { id: PROJECT_ID, custom: CUSTOM_TOKEN_AUDIENCE, google: PROJECT_ID };
const ISSUER: Record<Kind, string> = {
  id: ID_TOKEN_ISSUER,
  custom: ID_TOKEN_ISSUER,
  google: GOOGLE_TOKEN_ISSUER,
};

export interface TokenSigner {
  sign(
    kind: Kind,
    subject: string,
    claims: Record<string, unknown>,
    lifetimeSeconds?: number,
  ): Promise<string>;
  /** The payload of a valid token of that kind, or null (bad signature, wrong kind, expired, malformed). */
  verify(kind: Kind, token: string): Promise<JWTPayload | null>;
}

export function createTokenSigner(secret: string, now: () => number): TokenSigner {
  const keys = new Map<Kind, Uint8Array>();
  for (const kind of ["id", "custom", "google"] as const) {
    keys.set(kind, new Uint8Array(createHmac("sha256", secret).update(`velorin-token:${kind}`).digest()));
  }
  const keyOf = (kind: Kind) => keys.get(kind) as Uint8Array;

  return {
    sign(kind, subject, claims, lifetimeSeconds = ID_TOKEN_SECONDS) {
      const issuedAt = Math.floor(now() / 1000);
      return new SignJWT(claims)
        .setProtectedHeader({ alg: "HS256", typ: "JWT" })
        .setIssuer(ISSUER[kind])
        .setAudience(AUDIENCE[kind])
        .setSubject(subject)
        .setIssuedAt(issuedAt)
        .setExpirationTime(issuedAt + lifetimeSeconds)
        .sign(keyOf(kind));
    },
    async verify(kind, token) {
      if (typeof token !== "string" || token.length > 16 * 1024) return null;
      try {
        const { payload } = await jwtVerify(token, keyOf(kind), {
          algorithms: ["HS256"],
          issuer: ISSUER[kind],
          audience: AUDIENCE[kind],
          currentDate: new Date(now()),
          requiredClaims: ["sub", "exp", "iat"],
        });
        return payload;
      } catch {
        return null;
      }
    },
  };
}
