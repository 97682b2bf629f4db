// A new chat message tells its recipient, the job's other party, with a link back into the chat.
import { adminDocuments, fromFields } from "../../documents/admin";
import { textOf } from "../payments/records";
import type { DocumentTrigger } from "../triggers";

const PREVIEW_LENGTH = 120;

function previewOf(message: Record<string, unknown>): string {
  if (message.kind === "image") return "📷 ছবি · Photo";
  if (message.kind === "voice") return "🎤 ভয়েস মেসেজ · Voice message";
  const text = textOf(message.text);
  // The ellipsis counts towards the limit: 121 characters become 119 plus "…", 120 in all, while a
  // text of exactly 120 stays whole.
  return text.length > PREVIEW_LENGTH ? `${text.slice(0, PREVIEW_LENGTH - 1)}…` : text;
}

export const messageNotice: DocumentTrigger = {
  name: "messageNotice",
  document: "chats/{jobId}/messages/{messageId}",
  // Only a newly created message notifies; edits and deletions do not.
  when: (before, after) => before === null && after !== null,
  handler: (event, admin) => {
    const { jobId } = event.params;
    const message = event.after ?? {};
    const stored = adminDocuments(admin.documents).get(`jobs/${jobId}`);
    // Without the job the parties are unknown, so nobody is told and no error is raised.
    if (!stored) return;
    const job = fromFields(stored.fields);
    const senderId = textOf(message.senderId);
    const customerId = textOf(job.customerId);
    const workerId = textOf(job.workerId);
    // The recipient is whichever party did not send the message. A sender who is neither gives "",
    // and the handler stops there.
    const recipient = senderId === customerId ? workerId : senderId === workerId ? customerId : "";
    if (!recipient) return;
    admin.notify(recipient, {
      type: "chat",
      title: textOf(message.senderName).slice(0, 200) || "Velorin",
      body: previewOf(message),
      link: `/jobs/${jobId}/chat`,
      jobId,
    });
  },
};
