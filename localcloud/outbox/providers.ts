// Who delivers what the outbox stores. A deployment picks its provider by a setting, not by code changes:
// VELORIN_OUTBOX_PROVIDER, "local" (the default: nothing leaves, reading the outbox is the delivery) or "live"
// (e-mail over SMTP, SMS through the gateway the platform settings choose; see live.ts). Both hosts build
// their provider here from their own environment.
import type { DocumentStore } from "../documents/api";
import { liveProvider } from "./live";
import type { OutboxMessage } from "./outbox";

export const OUTBOX_PROVIDER_SETTING = "VELORIN_OUTBOX_PROVIDER";

/** What a delivery may read: the platform settings choose the SMS gateway. */
export interface DeliveryContext {
  documents: DocumentStore;
}

export interface OutboxProvider {
  readonly name: string;
  /** Delivers one stored e-mail or SMS; throws when it could not (the message is then marked failed). */
  deliver(message: OutboxMessage, context: DeliveryContext): Promise<void>;
}

/** The local store is the delivery: tests and developers read the outbox. */
export const localProvider: OutboxProvider = {
  name: "local",
  async deliver() {},
};

const PROVIDERS: Record<string, (settings: NodeJS.ProcessEnv) => OutboxProvider> = {
  local: () => localProvider,
  live: liveProvider,
};

export function providerFromSettings(settings: NodeJS.ProcessEnv): OutboxProvider {
  const name = (settings[OUTBOX_PROVIDER_SETTING] ?? "local").trim() || "local";
  const make = Object.hasOwn(PROVIDERS, name) ? PROVIDERS[name] : undefined;
  if (!make) {
    throw new Error(
      `${OUTBOX_PROVIDER_SETTING}="${name}" names no outbox provider; known: ${Object.keys(PROVIDERS).join(", ")}.`,
    );
  }
  return make(settings);
}
