// The "live" outbox provider: e-mails over SMTP, SMS through the platform's HTTP gateway. Its settings are
// checked when the host starts it, so a deployment missing one fails at once, naming it.
import type { OutboxProvider } from "./providers";
import { sendThroughGateway } from "./smsGateway";
import { smtpMailer } from "./smtp";

export function liveProvider(settings: NodeJS.ProcessEnv): OutboxProvider {
  const mailer = smtpMailer(settings);
  return {
    name: "live",
    async deliver(message, { documents }) {
      if (message.kind === "email") await mailer.send(message);
      else if (message.kind === "sms") await sendThroughGateway(settings, documents, message);
    },
  };
}
