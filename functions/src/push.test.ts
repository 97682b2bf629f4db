// Push registration on the deployment's host, over a stand-in Firestore: the token's owner is recorded where
// the rules and notify read it, the token moves between accounts, and a notice reaches only its owner.
import { afterEach, describe, expect, it } from "vitest";
import { adminDocuments, fromFields, toFields } from "../../localcloud/documents/admin";
import { openTempStore, type TempStore } from "../../localcloud/documents/testing/temp-store";
import type { AdminInterface } from "../../localcloud/functions/admin";
import { findFunction } from "../../localcloud/functions/registry";
import { localProvider } from "../../localcloud/outbox/providers";
import { firebaseAdminInterface } from "./admin";
import type { BridgeCall } from "./bridge";
import { fakeBridge } from "./testing/fakeFirestore";

let temp: TempStore;
afterEach(() => temp.close());

function deployment(): { admin: AdminInterface; pushed: string[][] } {
  temp = openTempStore();
  const pushed: string[][] = [];
  const firestore = fakeBridge(temp.store);
  const call: BridgeCall = (op, ...args) => {
    if (op !== "sendPush") return firestore(op, ...args);
    pushed.push(args[0] as string[]);
    return { messageId: "m", delivered: args[0], pending: [], unknown: [] };
  };
  for (const uid of ["A", "B"]) adminDocuments(temp.store).set(`users/${uid}`, toFields({ uid }));
  return { admin: firebaseAdminInterface(call, localProvider), pushed };
}

const register = (admin: AdminInterface, uid: string, token: string) =>
  findFunction("registerPushToken")?.(
    { data: { token }, auth: { uid, token: {} }, clientAddress: "" },
    admin,
  );
const read = (path: string) => {
  const doc = temp.store.getDocument(path);
  return doc ? fromFields(doc.fields) : null;
};

describe("registerPushToken on Firebase", () => {
  it("records the owner, moves the token to the next account, and notices follow the owner", async () => {
    const { admin, pushed } = deployment();
    const token = "fcm-token_1:APA91b-x";
    await register(admin, "A", token);
    expect(read(`pushTokens/${token}`)).toEqual({ uid: "A" });
    expect(read("users/A")?.fcmTokens).toEqual([token]);

    await register(admin, "B", token);
    expect(read(`pushTokens/${token}`)).toEqual({ uid: "B" });
    expect(read("users/A")?.fcmTokens).toEqual([]);
    expect(read("users/B")?.fcmTokens).toEqual([token]);

    // A record that still lists the token (written before the move) sends nothing to the new owner's phone.
    adminDocuments(temp.store).update("users/A", toFields({ fcmTokens: [token] }));
    admin.notify("A", { title: "t", body: "b", type: "system" });
    admin.notify("B", { title: "t", body: "b", type: "system" });
    expect(pushed).toEqual([[token]]);
  });
});
