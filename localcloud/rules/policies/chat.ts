// A job's chat: only its customer and its worker read and write it. A message is created whole and unread, with
// the fields of its kind only, a picture or recording at this cloud's own address of the sender's file; afterwards
// its recipient may only mark it read. Nothing is ever deleted.
import {
  asc,
  authUid,
  type CollectionRules,
  type Condition,
  type CreateRule,
  type FieldRule,
  type MatchPart,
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
/** This cloud's own download address of the sender's file in this chat (see storage/downloadAddress.ts). */
const ownFile = (...name: MatchPart[]): FieldRule => ({
  required: true,
  type: "string",
  maxLength: 2000,
  matches: [
    { docField: "downloadPattern", of: "settings/storage" },
    "chats%2F",
    { pathVar: "jobId" },
    "%2F",
    ...name,
    "\\?alt=media&token=[A-Za-z0-9-]+",
  ],
});
const sender: MatchPart = { ref: "auth.uid" };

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
    imageUrl: ownFile("[0-9]{1,16}-", sender, "\\.jpg"),
  },
};
const voiceMessage: CreateRule = {
  allow: party,
  fields: {
    ...common,
    text: { required: true, equals: "" },
    kind: { required: true, equals: "voice" },
    audioUrl: ownFile("voice-[0-9]{1,16}-", sender, "\\.(m4a|ogg|webm)"),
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
