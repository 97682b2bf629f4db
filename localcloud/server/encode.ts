// A connection's outgoing text. A commit that reaches many targets hands each the same document objects, so
// each document is turned into JSON once and the copy reused by every target and connection that sends it.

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

function changeJson(change: DocChange): string {
  return `{"type":${JSON.stringify(change.type)},"doc":${documentJson(change.doc)},"oldIndex":${change.oldIndex},"newIndex":${change.newIndex}}`;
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

function messageJson(message: ServerMessage): string {
  if (message.type !== "target") return JSON.stringify(message);
  const changes = message.changes.map(changeJson).join(",");
  return `{"type":"target","targetId":${message.targetId},"changes":[${changes}],"readTime":${timeJson(message.readTime)}}`;
}

/** The text of one frame: a message, or a list of them. Parses to what JSON.stringify of the same gives. */
export function encodeFrame(batch: readonly ServerMessage[]): string {
  if (batch.length === 1) return messageJson(batch[0]);
  return `[${batch.map(messageJson).join(",")}]`;
}
