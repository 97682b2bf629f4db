// Who delivers what the outbox stores. A deployment picks its provider by a setting, not by code changes:
// VELORIN_OUTBOX_PROVIDER (default "local"). New providers implement OutboxProvider and join PROVIDERS.
import type { OutboxMessage } from "./outbox";

export const OUTBOX_PROVIDER_SETTING = "VELORIN_OUTBOX_PROVIDER";

export interface OutboxProvider {
  readonly name: string;
  /** Delivers one stored e-mail or SMS; throws when it could not (the message is then marked failed). */
  deliver(message: OutboxMessage): Promise<void>;
}

/** The local store is the delivery: tests and developers read the outbox. */
export const localProvider: OutboxProvider = {
  name: "local",
  async deliver() {},
};

const PROVIDERS: Record<string, (settings: NodeJS.ProcessEnv) => OutboxProvider> = {
  local: () => localProvider,
};

export function providerFromSettings(settings: NodeJS.ProcessEnv): OutboxProvider {
  const name = (settings[OUTBOX_PROVIDER_SETTING] ?? "local").trim() || "local";
  const make = PROVIDERS[name];
  if (!make) {
    throw new Error(
      `${OUTBOX_PROVIDER_SETTING}="${name}" names no outbox provider; known: ${Object.keys(PROVIDERS).join(", ")}.`,
    );
  }
  return make(settings);
}
