// A connection's outgoing text. A commit that reaches many targets hands each the same document objects, so
// each document is turned into JSON once and the copy reused by every connection that sends it, and a frame
// whose targets share a document carries it once, with each target's update packed into a few numbers.

import type { StoredDocument, TimestampValue } from "../../common/documents/types";
import { CHANGE_KINDS, type ServerMessage } from "../../common/protocol";

/** JSON.stringify of an object, made once while the object lives and reused by every frame that sends it. */
function cachedJson<T extends object>(): (value: T) => string {
  const texts = new WeakMap<T, string>();
  return (value) => {
    let text = texts.get(value);
    if (text === undefined) {
      text = JSON.stringify(value);
      texts.set(value, text);
    }
    return text;
  };
}

const documentJson = cachedJson<StoredDocument>();
// A commit's read time is one object shared by all its targets' updates, like its documents.
const timeJson = cachedJson<TimestampValue>();

function messageJson(message: ServerMessage): string {
  if (message.type !== "target") return JSON.stringify(message);
  let changes = "";
  for (const change of message.changes) {
    changes += `${changes === "" ? "" : ","}{"type":${JSON.stringify(change.type)},"doc":${documentJson(change.doc)},"oldIndex":${change.oldIndex},"newIndex":${change.newIndex}}`;
  }
  return `{"type":"target","targetId":${message.targetId},"changes":[${changes}],"readTime":${timeJson(message.readTime)}}`;
}

/** Where each document and read time is in a shared-docs frame (see SharedDocsFrame). */
interface FrameTables {
  docs: Map<StoredDocument, number>;
  times: Map<TimestampValue, number>;
}

/** A target message packed as SharedDocsFrame describes. */
function packedJson(message: Extract<ServerMessage, { type: "target" }>, tables: FrameTables): string {
  let text = `[${message.targetId},${tables.times.get(message.readTime)}`;
  for (const change of message.changes) {
    text += `,${CHANGE_KINDS.indexOf(change.type)},${tables.docs.get(change.doc)},${change.oldIndex},${change.newIndex}`;
  }
  return `${text}]`;
}

/** The frame's documents and read times in order of first use, when some document is in it twice; else null. */
function frameTables(batch: readonly ServerMessage[]): FrameTables | null {
  if (batch.length < 2) return null;
  const docs = new Map<StoredDocument, number>();
  const times = new Map<TimestampValue, number>();
  let repeated = false;
  for (const message of batch) {
    if (message.type !== "target") continue;
    if (!times.has(message.readTime)) times.set(message.readTime, times.size);
    for (const { doc } of message.changes) {
      if (docs.has(doc)) repeated = true;
      else docs.set(doc, docs.size);
    }
  }
  return repeated ? { docs, times } : null;
}

/**
 * The text of one frame: a message, a list of them, or (when its targets share documents) a SharedDocsFrame.
 * frameMessages of its parse is what JSON.parse of JSON.stringify of the messages gives.
 */
export function encodeFrame(batch: readonly ServerMessage[], sharedDocs: boolean): string {
  if (batch.length === 1) return messageJson(batch[0]);
  const tables = sharedDocs ? frameTables(batch) : null;
  if (!tables) return `[${batch.map(messageJson).join(",")}]`;
  const docs = [...tables.docs.keys()].map(documentJson).join(",");
  const times = [...tables.times.keys()].map(timeJson).join(",");
  const messages = batch
    .map((message) => (message.type === "target" ? packedJson(message, tables) : messageJson(message)))
    .join(",");
  return `{"docs":[${docs}],"times":[${times}],"messages":[${messages}]}`;
}
