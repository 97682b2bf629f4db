// A job's chat: only its customer and its worker read and write it. A message is created whole and unread, with
// the fields of its kind only; afterwards its recipient may only mark it read. Nothing is ever deleted.
import {
  asc,
  authUid,
  type CollectionRules,
  type Condition,
  type CreateRule,
  type FieldRule,
  requestTime,
} from "../format";

const job = "jobs/{jobId}";
const party: Condition = {
  anyOf: [
    { uidIsField: "customerId", of: job },
    { uidIsField: "workerId", of: job },
  ],
};

/** Long enough for any message typed on a phone; the store itself sets no smaller limit. */
export const MAX_CHAT_TEXT = 4000;
const url: FieldRule = { required: true, type: "string", maxLength: 2000 };

const common: Record<string, FieldRule> = {
  senderId: { required: true, equals: authUid },
  senderName: { required: true, type: "string", maxLength: 200 },
  read: { required: true, equals: false },
  createdAt: { required: true, equals: requestTime },
};

const textMessage: CreateRule = {
  allow: { allOf: [party, { not: { field: "text", isEmpty: true } }] },
  fields: { ...common, text: { required: true, type: "string", maxLength: MAX_CHAT_TEXT } },
};
const imageMessage: CreateRule = {
  allow: party,
  fields: {
    ...common,
    text: { required: true, equals: "" },
    kind: { required: true, equals: "image" },
    imageUrl: url,
  },
};
const voiceMessage: CreateRule = {
  allow: party,
  fields: {
    ...common,
    text: { required: true, equals: "" },
    kind: { required: true, equals: "voice" },
    audioUrl: url,
    durationSec: { required: true, type: "int", min: 1, max: 24 * 3600 },
  },
};

export const chatPolicy: Readonly<Record<string, CollectionRules>> = {
  "chats/{jobId}/messages/{messageId}": {
    // The recipient's unread messages, marked read on opening.
    indexes: [[asc("read"), asc("senderId")]],
    get: party,
    list: party,
    create: [textMessage, imageMessage, voiceMessage],
    update: {
      allow: { allOf: [party, { not: { uidIsField: "senderId" } }, { field: "read", equals: false }] },
      fields: { read: { required: true, equals: true } },
    },
  },
};
