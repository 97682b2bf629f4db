/*
 * Pins down the text encodeFrame produces, in both its shared and its plain form. Batches are
 * encoded, parsed and, for the shared form, unpacked with frameMessages, then compared with a
 * plain JSON round trip of the same messages. Further cases cover which socket addresses ask for
 * shared frames, that a repeated document is written once, and that cached text does not outlive
 * an edit.
 */
import { describe, expect, it } from "vitest";
import type { StoredDocument } from "../../common/documents/types";
import {
  CLOUD_SOCKET_ADDRESS,
  CLOUD_SOCKET_PATH,
  frameMessages,
  readsSharedFrames,
  type ServerMessage,
  SHARED_FRAMES_QUERY,
} from "../../common/protocol";
import { encodeFrame } from "./encode";

/**
 * Returns a new object per call, which matters because encodeFrame recognises a repeated document
 * by object identity, not by path.
 */
const doc = (path: string, title: string): StoredDocument => ({
  path,
  fields: {
    title: { stringValue: title },
    n: { integerValue: 3 },
    at: { timestampValue: { seconds: 1, nanos: 2 } },
  },
  createTime: { seconds: 1, nanos: 0 },
  updateTime: { seconds: 2, nanos: 500 },
});

describe("a connection's frames", () => {
  // Built once and put in every target, so two targets in a batch are enough to trigger the shared
  // form. Its title mixes characters that need escaping with ones that don't.
  const shared = doc("jobs/a", 'quote " back\\slash \u2028 নতুন');
  const target = (targetId: number): ServerMessage => ({
    type: "target",
    targetId,
    changes: [
      { type: "added", doc: shared, oldIndex: -1, newIndex: 0 },
      { type: "removed", doc: doc("jobs/b", "old"), oldIndex: 1, newIndex: -1 },
    ],
    readTime: { seconds: 9, nanos: 1 },
  });
  it.each<[string, ServerMessage[]]>([
    ["one target update", [target(1)]],
    [
      "several messages of every kind",
      [target(1), { type: "delivered", readTime: { seconds: 9, nanos: 1 } }, target(2)],
    ],
    [
      "a target with no changes",
      [{ type: "target", targetId: 3, changes: [], readTime: { seconds: 0, nanos: 0 } }],
    ],
    [
      "targets sharing documents, with other messages between",
      [target(1), { type: "reply", id: 4, ok: true, result: { docs: [shared] } }, target(2), target(3)],
    ],
  ])("read back as what JSON.stringify gives: %s", (_name, batch) => {
    // The expected side is parsed from JSON too, so both sides are compared as a client would
    // receive them.
    expect(frameMessages(JSON.parse(encodeFrame(batch, true)))).toEqual(JSON.parse(JSON.stringify(batch)));
    // A page from before shared frames reads a frame as one message or a list of them.
    expect(JSON.parse(encodeFrame(batch, false))).toEqual(
      JSON.parse(JSON.stringify(batch.length === 1 ? batch[0] : batch)),
    );
  });

  // The last two addresses contain the wanted text only as part of a longer value, so a substring
  // search would wrongly accept them.
  it.each([
    [CLOUD_SOCKET_ADDRESS, true],
    [`${CLOUD_SOCKET_PATH}?a=1&${SHARED_FRAMES_QUERY}`, true],
    [CLOUD_SOCKET_PATH, false],
    [`${CLOUD_SOCKET_PATH}?frames=shared2`, false],
    [`${CLOUD_SOCKET_PATH}?x=frames=shared`, false],
  ])("are shared only for a client that asks: %s", (address, shared) => {
    expect(readsSharedFrames(address)).toBe(shared);
  });

  it("carry a document its targets share once", () => {
    const frame = encodeFrame([target(1), target(2), target(3)], true);
    const text = JSON.stringify(shared);
    // Splitting yields one piece more than there are matches: 2 pieces mean one copy, where three
    // copies would give 4.
    expect(frame.split(text)).toHaveLength(2);
    // Each target's copy of a document is the same object once read.
    const [a, b] = frameMessages(JSON.parse(frame)) as Extract<ServerMessage, { type: "target" }>[];
    expect(a.changes[0].doc).toBe(b.changes[0].doc);
  });

  it("reuse a document's text, and take a changed document anew", () => {
    expect(encodeFrame([target(1)], true)).toContain(JSON.stringify(shared));
    // A new object under the same path: a cache keyed by path would send the old title again.
    const edited = { ...shared, fields: { title: { stringValue: "edited" } } };
    const frame = encodeFrame(
      [
        {
          type: "target",
          targetId: 1,
          changes: [{ type: "modified", doc: edited, oldIndex: 0, newIndex: 0 }],
          readTime: { seconds: 1, nanos: 0 },
        },
      ],
      true,
    );
    expect(JSON.parse(frame).changes[0].doc.fields.title.stringValue).toBe("edited");
  });
});
