// The messaging instances of the page, shared by the messaging API (./messaging) and its lazily loaded token
// requests (./messagingTokens).
import { FirebaseError, onAppDeleted } from "./app";
import type { Messaging } from "./messaging";

export interface MessagingState {
  messaging: Messaging;
  token: string | null;
  /** The token being asked for: calls made meanwhile share it rather than each minting one. */
  asking: Promise<string> | null;
  stopWatch: (() => void) | null;
  /** The service-worker registration the token was handed to. */
  worker?: unknown;
}

export const states = new Map<string, MessagingState>();

onAppDeleted((app) => {
  const state = states.get(app.name);
  if (state?.messaging.app !== app) return;
  state.stopWatch?.();
  states.delete(app.name);
});

export function messagingError(code: string, message: string): FirebaseError {
  return new FirebaseError(`messaging/${code}`, `Messaging: ${message} (messaging/${code}).`);
}

export function stateOf(messaging: Messaging): MessagingState {
  const state = states.get(messaging.app.name);
  if (!state || state.messaging !== messaging)
    throw messagingError("invalid-argument", "Unknown messaging instance.");
  return state;
}
