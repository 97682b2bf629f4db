// The chat store on a real local cloud under the product's rules: trimmed texts, the read marks, and a chat
// that only the job's two parties can read or write; the storage rules of its pictures and recordings.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  serverTimestamp,
  Timestamp,
  updateDoc,
} from "@/core/cloud";
import type { ChatMessageRecord } from "../../common/jobs/types";
import { adminDocuments, fromFields, type Plain, toFields } from "../../localcloud/documents/admin";
import { triggersOf } from "../../localcloud/functions";
import { createStorageRulesEngine } from "../../localcloud/rules/policy";
import { caller, stored } from "../../localcloud/rules/testkit";
import { startTestCloud, type TestCloud } from "../../test/helpers/cloud";
import { jobsClient } from "../../test/helpers/jobClients";
import {
  chatImagePath,
  chatVoicePath,
  formatDuration,
  formatMessageTime,
  markMessagesRead,
  messageKind,
  sendTextMessage,
  subscribeMessages,
  voiceDurationSec,
} from "./chat";

/**
 * One cloud serves the whole file and is never emptied between tests, so each test works on its
 * own job id and filters shared collections by it.
 */
let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.close());

/**
 * Tests seed and inspect documents through the admin handle, while the actions being checked go
 * through a signed-in user's handle, where the rules apply.
 */
const admin = () => adminDocuments(cloud.asAdmin());
const put = (path: string, data: Record<string, Plain>) => admin().set(path, toFields(data));
/**
 * Turns stored documents into plain objects. The id is the last path segment:
 * "chats/chat-job-1/messages/abc" gives "abc".
 */
const messagesOf = (jobId: string) =>
  admin()
    .query(`chats/${jobId}/messages`)
    .map((d) => ({ id: d.path.split("/").pop(), ...fromFields(d.fields) }) as Record<string, unknown>);
/**
 * Matched with toMatchObject, so only the error's code has to agree; its wording may change
 * freely.
 */
const denied = { code: "permission-denied" };
const as = (uid: string) => jobsClient(cloud, uid);
let n = 0;
/**
 * The counter gives chat-job-1, chat-job-2 and so on. C and W are the only parties of every job,
 * which makes X a stranger in all the tests.
 */
const newJob = () => {
  const id = `chat-job-${++n}`;
  put(`jobs/${id}`, { customerId: "C", workerId: "W", title: "Fan", status: "active" });
  return id;
};
/**
 * A complete text message as the rules expect it, for writes that go straight to the collection
 * instead of through sendTextMessage. The extra fields are spread last, so { read: true } replaces
 * the default and { kind: "image" } is added to it.
 */
const message = (senderId: string, extra: Record<string, unknown> = {}) => ({
  senderId,
  senderName: "Karim",
  text: "hi",
  read: false,
  createdAt: serverTimestamp(),
  ...extra,
});

describe("sending and following", () => {
  it("delivers a trimmed text at once without a time, then stamped; spaces send nothing", async () => {
    const jobId = newJob();
    const lists: ChatMessageRecord[][] = [];
    const stop = subscribeMessages(jobId, (list) => lists.push(list), as("W"));
    await sendTextMessage(jobId, { senderId: "C", senderName: "Karim", text: "  hello  " }, as("C"));
    await sendTextMessage(jobId, { senderId: "C", senderName: "Karim", text: " \n  " }, as("C"));
    // Snapshots arrive asynchronously, hence the polling. The second text trims to an empty string
    // and is dropped before any write, so the list must hold one message, not two.
    await expect.poll(() => lists.at(-1)?.length).toBe(1);
    const [sent] = messagesOf(jobId);
    expect(sent).toMatchObject({ senderId: "C", senderName: "Karim", text: "hello", read: false });
    expect(sent).not.toHaveProperty("kind");
    stop();

    // The sender's own client shows the message before the server has stamped its time.
    const customer = as("C");
    // The listener and the send must share this one client: a write still waiting for the server
    // shows up only in the listeners of the client that made it.
    const mine: ChatMessageRecord[][] = [];
    const stopMine = subscribeMessages(jobId, (list) => mine.push(list), customer);
    // Waiting for the first snapshot makes sure the listener already holds "hello" before "again"
    // is sent, so the new message appears at index 1.
    await expect.poll(() => mine.length).toBe(1);
    await sendTextMessage(jobId, { senderId: "C", senderName: "Karim", text: "again" }, customer);
    // Searches every list received, not just the last one, because the stamped snapshot may
    // already have replaced the one without a time when the poll looks.
    await expect.poll(() => mine.some((list) => list.length === 2 && !list[1].createdAt)).toBe(true);
    await expect.poll(() => mine.at(-1)?.[1]?.createdAt instanceof Timestamp).toBe(true);
    expect(formatMessageTime(mine.find((l) => l.length === 2)?.[1].createdAt)).toBe("");
    stopMine();
  });

  it("marks only the other party's unread messages read, and only by the recipient", async () => {
    const jobId = newJob();
    const db = (uid: string) => cloud.asUser(uid);
    const c1 = await addDoc(collection(db("C"), "chats", jobId, "messages"), message("C"));
    await addDoc(collection(db("C"), "chats", jobId, "messages"), message("C"));
    const w1 = await addDoc(collection(db("W"), "chats", jobId, "messages"), message("W"));
    // The sender of a message cannot set its read mark; only the other party may.
    await expect(updateDoc(c1, { read: true })).rejects.toMatchObject(denied);

    // W's call changes the two messages from C and leaves W's own one unread, which gives exactly
    // two read messages below.
    await markMessagesRead(jobId, "W", as("W"));
    const byId = Object.fromEntries(messagesOf(jobId).map((m) => [m.id, m]));
    expect(byId[c1.id].read).toBe(true);
    expect(byId[w1.id].read).toBe(false);
    expect(messagesOf(jobId).filter((m) => m.read === true)).toHaveLength(2);
    // With nothing unread left, the second call finds an empty result and must resolve without
    // writing.
    await markMessagesRead(jobId, "W", as("W"));

    // A read mark goes one way: even the recipient cannot set it back to false.
    const back = doc(db("W"), c1.path);
    await expect(updateDoc(back, { read: false })).rejects.toMatchObject(denied);
    // C is the recipient here and could set the mark alone, so it is the changed text in the same
    // write that gets it refused.
    await expect(updateDoc(doc(db("C"), w1.path), { read: true, text: "changed" })).rejects.toMatchObject(
      denied,
    );
    await expect(deleteDoc(doc(db("W"), c1.path))).rejects.toMatchObject(denied);
  });

  /** This cloud's download address of a file in a chat. */
  const fileAt = (jobId: string, name: string, origin = cloud.url) =>
    `${origin}/__storage/v0/b/velorin-local.appspot.com/o/chats%2F${jobId}%2F${name}?alt=media&token=0a1b-2c3d`;
  // The empty text replaces the "hi" of the base message, since pictures and recordings are stored
  // without words.
  const image = (url: string) => ({ text: "", kind: "image", imageUrl: url });
  const voice = (url: string) => ({ text: "", kind: "voice", audioUrl: url, durationSec: 3 });

  // Each row gives a case name, the writer, the fields laid over the base message, and whether the
  // rules accept it. The fields come from a function because a valid file address contains the job
  // id, which exists only once the test runs. Most refused rows differ from an accepted one in a
  // single point: 123-W.jpg written by W passes, while 123-C.jpg written by W fails because the
  // name carries the other party's id.
  it.each<[string, string, (jobId: string) => Record<string, unknown>, boolean]>([
    ["a text", "C", () => ({}), true],
    ["an image", "W", (id) => image(fileAt(id, "123-W.jpg")), true],
    ["a voice message", "C", (id) => voice(fileAt(id, "voice-123-C.webm")), true],
    ["an image on another site", "W", (id) => image(fileAt(id, "123-W.jpg", "https://files.example")), false],
    ["an image of another chat", "W", () => image(fileAt("other", "123-W.jpg")), false],
    ["an image under the other party's name", "W", (id) => image(fileAt(id, "123-C.jpg")), false],
    ["a voice message at any address", "C", () => voice("https://x/v.webm"), false],
    ["an empty text", "C", () => ({ text: "" }), false],
    ["a text with a kind", "C", () => ({ kind: "image" }), false],
    ["an image with a duration", "W", (id) => ({ ...image(fileAt(id, "123-W.jpg")), durationSec: 2 }), false],
    [
      "a voice message of 0 s",
      "C",
      (id) => ({ ...voice(fileAt(id, "voice-1-C.ogg")), durationSec: 0 }),
      false,
    ],
    ["someone else as sender", "C", () => ({ senderId: "W" }), false],
    ["already read", "C", () => ({ read: true }), false],
    ["a stranger's", "X", () => ({}), false],
  ])("creating %s: %s", async (_case, uid, extra, allowed) => {
    const jobId = newJob();
    const write = addDoc(
      collection(cloud.asUser(uid), "chats", jobId, "messages"),
      message(uid, extra(jobId)),
    );
    if (allowed) await expect(write).resolves.toBeDefined();
    else await expect(write).rejects.toMatchObject(denied);
  });

  it("lets a stranger read nothing", async () => {
    const jobId = newJob();
    // A real message is stored first, so the refusals below concern a document that exists.
    // markMessagesRead begins with a query on the same collection and is refused as well.
    const sent = await addDoc(collection(cloud.asUser("C"), "chats", jobId, "messages"), message("C"));
    const stranger = cloud.asUser("X");
    await expect(getDoc(doc(stranger, sent.path))).rejects.toMatchObject(denied);
    await expect(getDocs(collection(stranger, "chats", jobId, "messages"))).rejects.toMatchObject(denied);
    await expect(markMessagesRead(jobId, "X", as("X"))).rejects.toMatchObject(denied);
  });

  it("tells the recipient of a new message, linking the chat", async () => {
    const jobId = newJob();
    await sendTextMessage(jobId, { senderId: "W", senderName: "Rahim", text: "on my way" }, as("W"));
    // The notice is written by a trigger after the message is stored, not by sendTextMessage, so
    // the triggers must finish before the notices are read.
    await triggersOf(cloud.cloud.ctx).settle();
    const notices = admin()
      .query("notifications")
      .map((d) => fromFields(d.fields))
      .filter((notice) => notice.jobId === jobId);
    // Comparing with a one-element array also proves that the sender W gets no notice and that C
    // gets just one.
    expect(notices).toEqual([
      expect.objectContaining({
        userId: "C",
        type: "chat",
        title: "Rahim",
        body: "on my way",
        link: `/jobs/${jobId}/chat`,
      }),
    ]);
  });
});

describe("chat files", () => {
  const job = stored("jobs/J", { customerId: "C", workerId: "W" });
  // The storage rules look up the job to learn its parties. This lookup knows only jobs/J, so a
  // path under chats/K finds no job and is refused even for C.
  const files = createStorageRulesEngine(undefined, {
    getDocument: (path) => (path === "jobs/J" ? job : null),
  });
  const png = { contentType: "image/png", size: 2000 };
  const webm = { contentType: "audio/webm", size: 40_000 };

  // The rules tie the file name to the media type and to the uploader: an upload passes when the
  // name's form, its sender id and the content type agree. The 11 MiB recording has a fitting name
  // and type, so its size alone is what refuses it.
  it.each<[string, string, string, { contentType: string; size: number }, boolean]>([
    ["a party's picture", "C", "chats/J/1700000000000-C.jpg", png, true],
    ["a party's recording", "W", "chats/J/voice-1700000000000-W.webm", webm, true],
    ["an m4a recording", "W", "chats/J/voice-1-W.m4a", { contentType: "audio/mp4", size: 10 }, true],
    ["audio under a picture's name", "C", "chats/J/1-C.jpg", webm, false],
    ["a picture under a recording's name", "C", "chats/J/voice-1-C.webm", png, false],
    ["a page", "C", "chats/J/voice-1-C.webm", { contentType: "text/html", size: 10 }, false],
    [
      "a recording over the cap",
      "C",
      "chats/J/voice-1-C.ogg",
      { contentType: "audio/ogg", size: 11 * 1024 * 1024 },
      false,
    ],
    ["a stranger's picture", "X", "chats/J/1-X.jpg", png, false],
    ["another job's folder", "C", "chats/K/1-C.jpg", png, false],
  ])("%s", (_case, uid, path, upload, allowed) => {
    // Wrapped in a function because the check reports a refusal by throwing, which expect can only
    // catch when it makes the call itself.
    const run = () => files.checkStorageWrite(caller(uid), path, upload);
    if (allowed) expect(run).not.toThrow();
    else expect(run).toThrow();
  });

  it("lets only the parties read", () => {
    expect(() => files.checkStorageRead(caller("W"), "chats/J/1-C.jpg")).not.toThrow();
    expect(() => files.checkStorageRead(caller("X"), "chats/J/1-C.jpg")).toThrow();
  });
});

describe("paths and display helpers", () => {
  // Fixed times, 17 and 5, replace the Date.now() default so that the paths can be compared
  // exactly. An empty media type falls back to webm.
  it("names pictures .jpg and recordings by their media type", () => {
    expect(chatImagePath("J", "C", 17)).toBe("chats/J/17-C.jpg");
    expect(
      ["audio/mp4", "audio/ogg;codecs=opus", "audio/webm;codecs=opus", ""].map((t) =>
        chatVoicePath("J", "W", t, 5),
      ),
    ).toEqual([
      "chats/J/voice-5-W.m4a",
      "chats/J/voice-5-W.ogg",
      "chats/J/voice-5-W.webm",
      "chats/J/voice-5-W.webm",
    ]);
  });

  // Fractions are cut off, not rounded: 59.9 stays "0:59" and does not jump to "1:00".
  it.each([
    [0, "0:00"],
    [5.7, "0:05"],
    [59.9, "0:59"],
    [60, "1:00"],
    [65, "1:05"],
    [600, "10:00"],
  ])("formatDuration(%s) is %s", (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });

  it("rounds recordings to whole seconds, at least 1, and reads a missing kind as text", () => {
    // 0.3 and 0.4 round to 0 and are lifted to 1, while 2.5 goes up to 3.
    expect([0.3, 0.4, 2.5, 2.6, 61.2].map(voiceDurationSec)).toEqual([1, 1, 3, 3, 61]);
    expect(messageKind({})).toBe("text");
    expect(messageKind({ kind: "voice" })).toBe("voice");
    // The date is built from local parts and formatted in the local zone, so 09:05 comes out
    // whatever zone the test runs in.
    expect(formatMessageTime(Timestamp.fromDate(new Date(2026, 0, 1, 9, 5)))).toBe("09:05");
  });
});
