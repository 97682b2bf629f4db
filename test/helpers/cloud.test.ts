/*
 * Checks the helper's reset() and close() on a running local cloud, through the store and the
 * disk.
 */
import { existsSync } from "node:fs";
import { expect, it } from "vitest";
import { doc, getDoc, setDoc } from "../../src/core/cloud/local/index";
import { allowAll, startTestCloud } from "./cloud";

it("reset() empties the cloud on the same address; close() removes its data folder", async () => {
  const cloud = await startTestCloud({ rules: allowAll });
  await setDoc(doc(cloud.asUser("a"), "notes/n1"), { text: "x" });
  expect(cloud.asAdmin().getDocument("notes/n1")).not.toBeNull();
  await cloud.reset();
  expect(cloud.asAdmin().getDocument("notes/n1")).toBeNull();
  expect((await getDoc(doc(cloud.asAnon(), "notes/n1"))).exists()).toBe(false);
  // Read after reset(), which swaps in a new folder; an earlier copy would name one already
  // removed.
  const { dataDir } = cloud;
  await cloud.close();
  expect(existsSync(dataDir)).toBe(false);
});
