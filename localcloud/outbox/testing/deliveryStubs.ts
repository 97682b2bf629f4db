// A local SMTP server and a local SMS gateway for tests of the live outbox provider: each keeps what reached it.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { SMTPServer } from "smtp-server";
import type { GatewaySms } from "../smsGateway";

export interface ReceivedMail {
  from: string;
  to: string[];
  user: string | undefined;
  raw: string;
  /** The message's text parts, decoded from base64 or quoted-printable. */
  text: string;
}

/** The bodies of a MIME message's parts, decoded (enough for the one-part and text+html mails sent here). */
export function decodedParts(raw: string): string {
  const parts = [
    ...raw.matchAll(/Content-Transfer-Encoding: ([\w-]+)\r\n(?:[^\r\n]+\r\n)*\r\n([\s\S]*?)(?=\r\n--|$)/gi),
  ];
  return parts
    .map(([, encoding, body]) => {
      const kind = encoding.toLowerCase();
      if (kind === "base64") return Buffer.from(body.replace(/\s+/g, ""), "base64").toString("utf8");
      if (kind !== "quoted-printable") return body;
      const bytes = body.replace(/=\r\n/g, "").replace(/=([0-9A-F]{2})/gi, (_, hex) => `%${hex}`);
      return decodeURIComponent(bytes.replace(/%(?![0-9A-F]{2})/gi, "%25"));
    })
    .join("\n");
}

export interface ReceivedSms {
  authorization: string | undefined;
  body: GatewaySms;
}

export interface DeliveryStubs {
  mails: ReceivedMail[];
  smtpPort: number;
  sms: ReceivedSms[];
  /** The status the gateway answers (200 unless a test breaks it). */
  gatewayStatus: number;
  /** Live-provider settings pointing at both stubs. */
  settings: Record<string, string>;
  close(): Promise<void>;
}

const listening = (
  server: { listen(port: number, host: string, done: () => void): unknown },
  host = "127.0.0.1",
) => new Promise<void>((resolve) => server.listen(0, host, resolve));

/** `smtpHost` "0.0.0.0" lets the SMTP stub be reached on this machine's other addresses too. */
export async function startDeliveryStubs(smtpHost = "127.0.0.1"): Promise<DeliveryStubs> {
  const stubs = { mails: [], sms: [], gatewayStatus: 200 } as unknown as DeliveryStubs;
  const smtp = new SMTPServer({
    disabledCommands: ["STARTTLS"],
    allowInsecureAuth: true,
    logger: false,
    onAuth(auth, _session, done) {
      if (auth.username === "velorin" && auth.password === "mail-secret") done(null, { user: auth.username });
      else done(new Error("Invalid login"));
    },
    onData(stream, session, done) {
      const chunks: Buffer[] = [];
      stream.on("data", (chunk: Buffer) => chunks.push(chunk));
      stream.on("end", () => {
        stubs.mails.push({
          from: session.envelope.mailFrom ? session.envelope.mailFrom.address : "",
          to: session.envelope.rcptTo.map((r) => r.address),
          user: session.user as string | undefined,
          raw: Buffer.concat(chunks).toString("utf8"),
          text: decodedParts(Buffer.concat(chunks).toString("utf8")),
        });
        done();
      });
    },
  });
  const gateway: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => {
      if (stubs.gatewayStatus === 200) {
        stubs.sms.push({
          authorization: req.headers.authorization,
          body: JSON.parse(Buffer.concat(chunks).toString("utf8")) as GatewaySms,
        });
      }
      res.writeHead(stubs.gatewayStatus, { "Content-Type": "application/json" }).end("{}");
    });
  });
  await listening(smtp.server, smtpHost);
  await listening(gateway);
  const smtpPort = (smtp.server.address() as AddressInfo).port;
  const gatewayPort = (gateway.address() as AddressInfo).port;
  stubs.smtpPort = smtpPort;
  stubs.settings = {
    VELORIN_OUTBOX_PROVIDER: "live",
    VELORIN_SMTP_URL: `smtp://velorin:mail-secret@127.0.0.1:${smtpPort}`,
    VELORIN_MAIL_FROM: "Velorin <no-reply@velorin.test>",
    VELORIN_SMS_GATEWAY_URL: `http://127.0.0.1:${gatewayPort}/send`,
    VELORIN_SMS_GATEWAY_TOKEN: "sms-secret",
  };
  stubs.close = async () => {
    await new Promise<void>((resolve) => smtp.close(() => resolve()));
    await new Promise<void>((resolve) => gateway.close(() => resolve()));
  };
  return stubs;
}
