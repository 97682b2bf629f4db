// A connection's outgoing text. A commit that reaches many targets hands each the same document objects, so
// each document is turned into JSON once and the copy reused by every connection that sends it, and a frame
// whose targets share a document carries it once.

import type { DocChange, StoredDocument, TimestampValue } from "../../common/documents/types";
import type { ServerMessage } from "../../common/protocol";

const docText = new WeakMap<StoredDocument, string>();

function documentJson(doc: StoredDocument): string {
  let text = docText.get(doc);
  if (text === undefined) {
    text = JSON.stringify(doc);
    docText.set(doc, text);
  }
  return text;
}

function changeJson(change: DocChange, doc: string): string {
  return `{"type":${JSON.stringify(change.type)},"doc":${doc},"oldIndex":${change.oldIndex},"newIndex":${change.newIndex}}`;
}

// A commit's read time is one object shared by all its targets' updates, like its documents.
const timeText = new WeakMap<TimestampValue, string>();

function timeJson(time: TimestampValue): string {
  let text = timeText.get(time);
  if (text === undefined) {
    text = JSON.stringify(time);
    timeText.set(time, text);
  }
  return text;
}

/** `docIndex`: where each document is in the frame's own list, when the frame has one. */
function messageJson(message: ServerMessage, docIndex?: Map<StoredDocument, number>): string {
  if (message.type !== "target") return JSON.stringify(message);
  let changes = "";
  for (const change of message.changes) {
    const doc = docIndex ? String(docIndex.get(change.doc)) : documentJson(change.doc);
    changes += `${changes === "" ? "" : ","}${changeJson(change, doc)}`;
  }
  return `{"type":"target","targetId":${message.targetId},"changes":[${changes}],"readTime":${timeJson(message.readTime)}}`;
}

/** The frame's documents in order of first use, when some document is in it more than once; else null. */
function sharedDocuments(batch: readonly ServerMessage[]): Map<StoredDocument, number> | null {
  if (batch.length < 2) return null;
  const index = new Map<StoredDocument, number>();
  let repeated = false;
  for (const message of batch) {
    if (message.type !== "target") continue;
    for (const { doc } of message.changes) {
      if (index.has(doc)) repeated = true;
      else index.set(doc, index.size);
    }
  }
  return repeated ? index : null;
}

/**
 * The text of one frame: a message, a list of them, or (when its targets share documents) the list with
 * each document once. frameMessages of its parse is what JSON.stringify of the messages gives.
 */
export function encodeFrame(batch: readonly ServerMessage[]): string {
  if (batch.length === 1) return messageJson(batch[0]);
  const docIndex = sharedDocuments(batch);
  if (!docIndex) return `[${batch.map((message) => messageJson(message)).join(",")}]`;
  const docs = [...docIndex.keys()].map(documentJson).join(",");
  const messages = batch.map((message) => messageJson(message, docIndex)).join(",");
  return `{"docs":[${docs}],"messages":[${messages}]}`;
}
