// A job's chat: the message store under chats/{jobId}/messages, the two file paths, and the small display
// helpers the chat screen and the voice player use. Plain functions; no state of their own.
import {
  addDoc,
  type CollectionReference,
  collection,
  type DocumentData,
  type FirebaseStorage,
  getDocs,
  getDownloadURL,
  onSnapshot,
  orderBy,
  query,
  ref,
  serverTimestamp,
  Timestamp,
  updateDoc,
  uploadBytes,
  where,
} from "@/core/cloud";
import { NOT_CONFIGURED_MESSAGE, storage as pageStorage } from "@/core/firebase";
import { uploadImage } from "@/core/uploads";
import type { ChatMessageKind, ChatMessageRecord } from "../../common/jobs/types";
import { type JobsCloud, pageJobsCloud, withId } from "./jobData";

export type { ChatMessageKind, ChatMessageRecord };

/** The job cloud plus file storage, for pictures and recordings. */
export interface ChatCloud extends JobsCloud {
  /**
   * May be absent or null; sending text needs only the database, while sending a picture or a
   * recording needs this too.
   */
  storage?: FirebaseStorage | null;
}

/**
 * The default cloud of the functions below; tests pass a client of their own instead.
 */
export const pageChatCloud: ChatCloud = { ...pageJobsCloud, storage: pageStorage };

/**
 * Fixed relative heights between 0.4 and 1. They are not computed from any audio, so they say
 * nothing about a particular recording.
 */
export const VOICE_WAVEFORM_BARS: readonly number[] = [
  0.5, 0.8, 0.4, 0.9, 0.6, 1, 0.45, 0.75, 0.55, 0.95, 0.5, 0.7, 0.85, 0.4, 0.65, 0.9, 0.5, 0.75, 0.6, 0.85,
  0.45, 0.7,
];

export interface ChatSender {
  senderId: string;
  senderName: string;
}

/** A stored message's kind; one without `kind` is a text message. */
export function messageKind(message: Pick<ChatMessageRecord, "kind">): ChatMessageKind | "text" {
  // An unknown kind also counts as text, so callers need to handle three results only.
  return message.kind === "image" || message.kind === "voice" ? message.kind : "text";
}

/**
 * For job J, sender C and time 17 this gives "chats/J/17-C.jpg". The storage rules compare the
 * sender id in the name with the uploader, so the format cannot change on its own.
 */
export function chatImagePath(jobId: string, senderId: string, ms = Date.now()): string {
  return `chats/${jobId}/${ms}-${senderId}.jpg`;
}

/**
 * Searches within the type because it may carry a codec, as in "audio/ogg;codecs=opus". Anything
 * unrecognised becomes webm, matching the fallback type in sendVoiceMessage.
 */
export function voiceExtension(mediaType: string): "m4a" | "ogg" | "webm" {
  if (mediaType.includes("mp4")) return "m4a";
  if (mediaType.includes("ogg")) return "ogg";
  return "webm";
}

export function chatVoicePath(jobId: string, senderId: string, mediaType: string, ms = Date.now()): string {
  return `chats/${jobId}/voice-${ms}-${senderId}.${voiceExtension(mediaType)}`;
}

export function messagesCollection(jobId: string, cloud: ChatCloud = pageChatCloud): CollectionReference {
  // Async callers turn this into a rejected promise, but subscribeMessages throws it directly to
  // its caller.
  if (!cloud.db) throw new Error(NOT_CONFIGURED_MESSAGE);
  return collection(cloud.db, "chats", jobId, "messages");
}

/** The whole chat, oldest first, live; a message just sent comes at once, without its time yet. */
export function subscribeMessages(
  jobId: string,
  onChange: (messages: ChatMessageRecord[]) => void,
  cloud: ChatCloud = pageChatCloud,
): () => void {
  // The returned function ends the subscription and should be called when the chat is left. A
  // failure is only logged; onChange is not told of it.
  return onSnapshot(
    query(messagesCollection(jobId, cloud), orderBy("createdAt", "asc")),
    (snapshot) => {
      // Hands over the complete list on each change, not just the new messages, so the receiver
      // can replace what it holds.
      onChange(snapshot.docs.map((d) => withId<ChatMessageRecord>(d.id, d.data() as DocumentData)));
    },
    (error: Error) => console.error("subscribeMessages failed:", error),
  );
}

export async function sendTextMessage(
  jobId: string,
  { senderId, senderName, text }: ChatSender & { text: string },
  cloud: ChatCloud = pageChatCloud,
): Promise<void> {
  const trimmed = text.trim();
  // A blank text ends quietly before the database is touched, so it raises no error even when no
  // cloud is configured.
  if (!trimmed) return;
  await addDoc(messagesCollection(jobId, cloud), {
    senderId,
    senderName,
    text: trimmed,
    read: false,
    createdAt: serverTimestamp(),
  });
}

export async function sendImageMessage(
  jobId: string,
  { senderId, senderName, file }: ChatSender & { file: File },
  cloud: ChatCloud = pageChatCloud,
): Promise<void> {
  // Taken before the upload, so a missing database fails here and no file is uploaded for a
  // message that cannot be stored.
  const messages = messagesCollection(jobId, cloud);
  // The upload comes first because the record needs its address; if it fails, no message is
  // written.
  const imageUrl = await uploadImage(file, chatImagePath(jobId, senderId), () => cloud.storage ?? null);
  await addDoc(messages, {
    senderId,
    senderName,
    text: "",
    kind: "image",
    imageUrl,
    read: false,
    createdAt: serverTimestamp(),
  });
}

/** Whole seconds, halves upward, at least 1. */
export function voiceDurationSec(seconds: number): number {
  return Math.max(1, Math.round(seconds));
}

export async function sendVoiceMessage(
  jobId: string,
  { senderId, senderName, blob, durationSec }: ChatSender & { blob: Blob; durationSec: number },
  cloud: ChatCloud = pageChatCloud,
): Promise<void> {
  if (!cloud.storage) throw new Error(NOT_CONFIGURED_MESSAGE);
  const messages = messagesCollection(jobId, cloud);
  // One value decides both the file's extension and its declared content type. They must agree,
  // since the storage rules refuse, for example, a picture type under a recording's name.
  const contentType = blob.type || "audio/webm";
  const path = chatVoicePath(jobId, senderId, contentType);
  const result = await uploadBytes(ref(cloud.storage, path), blob, { contentType });
  const audioUrl = await getDownloadURL(result.ref);
  await addDoc(messages, {
    senderId,
    senderName,
    text: "",
    kind: "voice",
    audioUrl,
    durationSec: voiceDurationSec(durationSec),
    read: false,
    createdAt: serverTimestamp(),
  });
}

/** Marks read the other party's unread messages, each as its own write; a message arriving meanwhile stays. */
export async function markMessagesRead(
  jobId: string,
  uid: string,
  cloud: ChatCloud = pageChatCloud,
): Promise<void> {
  // Both filters matter: the first skips the caller's own messages, whose marks the caller may not
  // change, and the second avoids rewriting those already read.
  const unread = await getDocs(
    query(messagesCollection(jobId, cloud), where("senderId", "!=", uid), where("read", "==", false)),
  );
  if (unread.empty) return;
  const writes = unread.docs.map((d) => updateDoc(d.ref, { read: true }));
  // Waits for every write to finish, so one refusal does not hide the outcome of the rest. The
  // first failure is then thrown, while the marks that succeeded stay.
  const results = await Promise.allSettled(writes);
  const failed = results.find((r): r is PromiseRejectedResult => r.status === "rejected");
  if (failed) throw failed.reason;
}

const TIME_FORMAT = new Intl.DateTimeFormat("en-GB", { hour: "2-digit", minute: "2-digit", hour12: false });

export function formatMessageTime(value: unknown): string {
  // A message whose time is not stamped yet has no Timestamp here and shows an empty time.
  if (!(value instanceof Timestamp)) return "";
  const date = value.toDate();
  // Formatting an invalid date would throw a RangeError, so it is caught beforehand.
  return Number.isNaN(date.getTime()) ? "" : TIME_FORMAT.format(date);
}

export function formatDuration(seconds: number): string {
  // NaN and infinite lengths count as 0, and negative ones are raised to 0. For 65.9 the whole
  // part is 65, which gives "1:05"; minutes have no upper limit, so 3600 gives "60:00".
  const whole = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, "0")}`;
}
