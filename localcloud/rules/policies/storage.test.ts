// The chat's files under the product's storage policy, over the real files endpoint: each party stores files
// under its own name only, and a stored file is never replaced, by its sender or by the other party.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestCloud, type TestCloud } from "../../../test/helpers/cloud";
import { samples } from "../../../test/helpers/services";
import { adminDocuments, toFields } from "../../documents/admin";
import { mintTestToken } from "../../testing/identities";

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
  adminDocuments(cloud.asAdmin()).set(
    "jobs/J",
    toFields({ customerId: "C", workerId: "W", status: "active" }),
  );
});
afterAll(() => cloud.close());

async function upload(uid: string, name: string, body: Buffer, contentType: string): Promise<number> {
  const path = `chats/J/${name}`;
  const response = await fetch(
    `${cloud.url}/__storage/v0/b/velorin-local.appspot.com/o?name=${encodeURIComponent(path)}`,
    {
      method: "POST",
      headers: { Authorization: `Bearer ${mintTestToken(uid)}`, "Content-Type": contentType },
      body: new Uint8Array(body),
    },
  );
  await response.arrayBuffer();
  return response.status;
}

const picture = (uid: string, name: string) => upload(uid, name, samples.jpeg, "image/jpeg");
/** An Opus recording's first page, as a phone's recorder writes it. */
const opus = Buffer.concat([
  Buffer.from("OggS\u0000\u0002"),
  Buffer.alloc(20),
  Buffer.from([1, 19]),
  Buffer.from("OpusHead\u0001\u0001"),
]);
const recording = (uid: string, name: string) => upload(uid, name, opus, "audio/ogg");

describe("chat files", () => {
  it.each([
    ["the customer's picture under his name", "C", "100-C.jpg", 200],
    ["the worker's picture under his name", "W", "101-W.jpg", 200],
    ["a picture under the other party's name", "W", "102-C.jpg", 403],
    ["a stranger's picture under his own name", "S", "103-S.jpg", 403],
  ])("%s", async (_case, uid, name, status) => {
    expect(await picture(uid, name)).toBe(status);
  });

  it("refuses replacing a sent file, by its sender or the other party", async () => {
    expect(await picture("C", "200-C.jpg")).toBe(200);
    expect(await picture("C", "200-C.jpg")).toBe(403);
    expect(await picture("W", "200-C.jpg")).toBe(403);
    expect(await recording("W", "voice-201-W.ogg")).toBe(200);
    expect(await recording("W", "voice-201-W.ogg")).toBe(403);
    expect(await recording("C", "voice-202-W.ogg")).toBe(403);
  });
});
