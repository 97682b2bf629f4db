// SMS through an HTTP gateway. The platform settings choose it and its sender (`smsProvider`, `smsSenderId`
// in settings/platform, changed without a deploy); its address and key are settings of the host:
// VELORIN_SMS_GATEWAY_URL and the secret VELORIN_SMS_GATEWAY_TOKEN. The one gateway, "http", is generic:
//
//   POST <VELORIN_SMS_GATEWAY_URL>
//   Authorization: Bearer <VELORIN_SMS_GATEWAY_TOKEN>
//   Content-Type: application/json
//   {"to": "+8801712345678", "from": "<smsSenderId>", "text": "…", "reference": "<outbox message id>"}
//
// Any 2xx answer is a delivery; anything else, or no answer in 10 s, fails the message. A gateway with
// another request shape gets a small relay, or joins GATEWAYS here.
import { fromFields } from "../documents/admin";
import type { DocumentStore } from "../documents/api";
import type { OutboxMessage } from "./outbox";

export const SMS_GATEWAY_URL_SETTING = "VELORIN_SMS_GATEWAY_URL";
export const SMS_GATEWAY_TOKEN_SETTING = "VELORIN_SMS_GATEWAY_TOKEN";
const ANSWER_TIMEOUT_MS = 10_000;

export interface GatewaySms {
  to: string;
  from: string;
  text: string;
  reference: string;
}

type Gateway = (settings: NodeJS.ProcessEnv, sms: GatewaySms) => Promise<void>;

const LOOPBACK = new Set(["localhost", "127.0.0.1", "[::1]"]);

/** This machine: the one place a key may travel without TLS (a local relay, a test's stub). */
export const isLoopbackUrl = (url: URL): boolean => LOOPBACK.has(url.hostname);

/** The gateway's address: https, or plain http to this machine only (the key travels in the request). */
function gatewayUrl(settings: NodeJS.ProcessEnv): URL {
  const text = settings[SMS_GATEWAY_URL_SETTING]?.trim();
  if (!text) throw new Error(`The SMS gateway needs ${SMS_GATEWAY_URL_SETTING}.`);
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`${SMS_GATEWAY_URL_SETTING} is not an address.`);
  }
  if (url.protocol !== "https:" && !(url.protocol === "http:" && isLoopbackUrl(url)))
    throw new Error(`${SMS_GATEWAY_URL_SETTING} must be an https:// address.`);
  return url;
}

const httpGateway: Gateway = async (settings, sms) => {
  const url = gatewayUrl(settings);
  const token = settings[SMS_GATEWAY_TOKEN_SETTING]?.trim();
  if (!token) throw new Error(`The SMS gateway needs ${SMS_GATEWAY_TOKEN_SETTING}.`);
  const response = await fetch(url, {
    method: "POST",
    headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
    body: JSON.stringify(sms),
    signal: AbortSignal.timeout(ANSWER_TIMEOUT_MS),
  });
  await response.body?.cancel();
  if (!response.ok) throw new Error(`The SMS gateway answered ${response.status}.`);
};

const GATEWAYS: Record<string, Gateway> = { http: httpGateway };

export async function sendThroughGateway(
  settings: NodeJS.ProcessEnv,
  documents: DocumentStore,
  message: OutboxMessage,
): Promise<void> {
  const stored = documents.getDocument("settings/platform");
  const platform = stored ? fromFields(stored.fields) : {};
  const provider = typeof platform.smsProvider === "string" ? platform.smsProvider.trim() : "";
  if (!provider) throw new Error("No SMS gateway is chosen: set smsProvider in settings/platform.");
  const gateway = Object.hasOwn(GATEWAYS, provider) ? GATEWAYS[provider] : undefined;
  if (!gateway)
    throw new Error(
      `smsProvider "${provider}" names no SMS gateway; known: ${Object.keys(GATEWAYS).join(", ")}.`,
    );
  const from = typeof platform.smsSenderId === "string" ? platform.smsSenderId.trim() : "";
  for (const to of message.to)
    await gateway(settings, { to, from, text: message.text, reference: String(message.id) });
}
