// The "live" outbox provider: e-mails over SMTP, SMS through the platform's HTTP gateway. Its settings are read
// when the first message needs them, so a missing or malformed one fails that send, naming the setting, and
// nothing else the host does.
import type { OutboxProvider } from "./providers";
import { sendThroughGateway } from "./smsGateway";
import { type Mailer, smtpMailer } from "./smtp";

export function liveProvider(settings: NodeJS.ProcessEnv): OutboxProvider {
  let mailer: Mailer | null = null;
  return {
    name: "live",
    async deliver(message, { documents }) {
      if (message.kind === "email") {
        mailer ??= smtpMailer(settings);
        await mailer.send(message);
      } else if (message.kind === "sms") await sendThroughGateway(settings, documents, message);
    },
  };
}
