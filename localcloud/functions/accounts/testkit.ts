// Calls the account functions over HTTP as a client would, against a test cloud.

import type { TestCloud } from "../../../test/helpers/cloud";
import { testClock as movableClock } from "../../../test/helpers/services";
import { authServiceOf } from "../../auth";
import { outboxOf } from "../../outbox";
import type { OutboxMessage } from "../../outbox/outbox";

export interface CallOutcome {
  result?: unknown;
  error?: { status: string; message: string; details?: unknown };
}

export interface CallOptions {
  token?: string;
  /** The client address (the cloud trusts X-Forwarded-For in these tests). */
  from?: string;
}

export async function call(
  cloud: TestCloud,
  name: string,
  data: unknown,
  options: CallOptions = {},
): Promise<CallOutcome> {
  const headers: Record<string, string> = { "content-type": "application/json" };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  if (options.from) headers["x-forwarded-for"] = options.from;
  const response = await fetch(`${cloud.url}/__functions/${name}`, {
    method: "POST",
    headers,
    body: JSON.stringify({ data }),
  });
  return (await response.json()) as CallOutcome;
}

export function outbox(cloud: TestCloud, to: string): OutboxMessage[] {
  return outboxOf(cloud.cloud.ctx).list({ to });
}

/** The 6-digit code of the newest message to that address or number. */
export function lastCode(cloud: TestCloud, to: string): string {
  const message = outbox(cloud, to).at(-1);
  const code = message?.text.match(/\b\d{6}\b/)?.[0];
  if (!code) throw new Error(`No code was sent to ${to}.`);
  return code;
}

export const auth = (cloud: TestCloud) => authServiceOf(cloud.cloud.ctx);

/** A server clock the test moves by hand, from a fixed morning unless told otherwise. */
export const testClock = (start = Date.UTC(2026, 0, 15, 6, 0)) => movableClock(start);
