// E-mail over SMTP (nodemailer). The server's address and login are one secret setting, VELORIN_SMTP_URL
// ("smtps://user:password@smtp.example.com:465", or smtp:// for STARTTLS on 587), never printed: errors name
// the setting, not its value. VELORIN_MAIL_FROM is the sender ("Velorin <no-reply@velorin.example>").
import nodemailer from "nodemailer";
import type { OutboxMessage } from "./outbox";
import { isLoopbackUrl } from "./smsGateway";

export const SMTP_URL_SETTING = "VELORIN_SMTP_URL";
export const MAIL_FROM_SETTING = "VELORIN_MAIL_FROM";

/** A code must not wait minutes on a server that does not answer (nodemailer's own limits are minutes). */
const CONNECT_TIMEOUT_MS = 10_000;
const SOCKET_TIMEOUT_MS = 30_000;

export interface Mailer {
  send(message: OutboxMessage): Promise<void>;
}

export function smtpMailer(settings: NodeJS.ProcessEnv): Mailer {
  const url = settings[SMTP_URL_SETTING]?.trim();
  if (!url) throw new Error(`The live outbox needs ${SMTP_URL_SETTING} (smtps://user:password@host:465).`);
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    throw new Error(`${SMTP_URL_SETTING} is not an address (smtps://user:password@host:465).`);
  }
  const { protocol } = address;
  if (protocol !== "smtp:" && protocol !== "smtps:")
    throw new Error(`${SMTP_URL_SETTING} must start with smtps:// or smtp://.`);
  const from = settings[MAIL_FROM_SETTING]?.trim();
  if (!from) throw new Error(`The live outbox needs ${MAIL_FROM_SETTING}, the sender of its e-mails.`);
  const transport = nodemailer.createTransport({
    url,
    // smtp:// upgrades with STARTTLS, and must: the login may not cross the network in the clear, nor fall back
    // to it when the answer is tampered with. Only a server on this machine (a relay, a test) may go without.
    requireTLS: protocol === "smtp:" && !isLoopbackUrl(address),
    connectionTimeout: CONNECT_TIMEOUT_MS,
    greetingTimeout: CONNECT_TIMEOUT_MS,
    socketTimeout: SOCKET_TIMEOUT_MS,
  });
  return {
    async send(message) {
      await transport.sendMail({
        from,
        to: message.to,
        subject: message.subject ?? "",
        text: message.text,
        ...(message.html ? { html: message.html } : {}),
      });
    },
  };
}
