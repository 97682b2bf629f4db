// A local cloud under the product's own access rules, in its own process, with one signed-up customer whose
// profile the write benchmark edits as the customer's profile screen does.
import { adminInterfaceOf } from "../../localcloud/functions/admin";
import { serveBenchCloud } from "./serveBenchCloud";

const email = "bench-customer@example.com";
const password = "bench-password";

await serveBenchCloud("velorin-bench-product-", {}, async (cloud) => {
  const admin = adminInterfaceOf(cloud.ctx);
  const { uid } = await admin.accounts.createUser({ email, password, displayName: "Bench Customer" });
  const text = (stringValue: string) => ({ stringValue });
  admin.documents.commit([
    {
      op: "set",
      path: `users/${uid}`,
      fields: {
        uid: text(uid),
        fullName: text("Bench Customer"),
        email: text(email),
        mode: text("customer"),
      },
    },
    {
      op: "set",
      path: `customers/${uid}`,
      fields: {
        uid: text(uid),
        fullName: text("Bench Customer"),
        mobile: text("01712345678"),
        email: text(email),
        verification: { mapValue: { fields: { status: text("none") } } },
      },
    },
  ]);
  return { uid, email, password };
});
