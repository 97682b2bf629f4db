// The code roads through the server functions, against a real local cloud.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { AccountCloud } from "@/core/auth/cloud";
import { registrationUserRecord } from "@/core/auth/records";
import { deleteApp, doc, setDoc, signOut } from "@/core/cloud";
import { authServiceOf } from "../../../localcloud/auth";
import { outboxOf } from "../../../localcloud/outbox";
import { startTestCloud, type TestCloud } from "../../../test/helpers/cloud";
import { accountClient, switchSmsCodes } from "../../../test/helpers/services";
import {
  logOtpSend,
  sendEmailOtp,
  sendSmsOtp,
  smsRegistrationConfirmation,
  verifyEmailOtp,
  verifySmsOtp,
} from "./codeRoads";
import { PHONE_ACCOUNT_EXISTS_CODE } from "./failureTexts";

/**
 * One cloud and one client serve the whole file, so accounts, messages and records outlive the
 * test that made them. Each test therefore uses a number or address of its own.
 */
let cloud: TestCloud;
let client: AccountCloud;

// The client is built on the running cloud, so the cloud must start first; SMS codes are switched
// on before a test sends one.
beforeAll(async () => {
  cloud = await startTestCloud();
  switchSmsCodes(cloud, true);
  client = accountClient(cloud, "code-roads");
});
afterAll(async () => {
  if (client.app) await deleteApp(client.app);
  await cloud.close();
});
// A successful SMS check leaves the client signed in. Without this sign-out, that user would still
// be there when a later test expects `currentUser` to be null.
afterEach(async () => {
  if (client.auth?.currentUser) await signOut(client.auth);
});

/**
 * Reads the first run of six digits in the last message listed for a recipient, or gives "" when
 * there is none. SMS messages are looked up by the international number, though the tests send to
 * the local form: 01712345670 is found under +8801712345670.
 */
const lastCode = (to: string) =>
  outboxOf(cloud.cloud.ctx).list({ to }).at(-1)?.text.match(/\d{6}/)?.[0] ?? "";

describe("e-mail codes", () => {
  it("send and check a code, answering its purpose", async () => {
    await sendEmailOtp("road@mail.com", "reset", "en", client);
    expect(outboxOf(cloud.cloud.ctx).list({ to: "road@mail.com" })[0].subject).toBe(
      "Your Velorin password reset code",
    );
    expect(await verifyEmailOtp("road@mail.com", lastCode("road@mail.com"), client)).toBe("reset");
    // After the successful check, another try for the same address is refused as expired and not
    // as a wrong code. emailCheckFailureText looks for that very word, so the wording matters to
    // the screen.
    await expect(verifyEmailOtp("road@mail.com", "000000", client)).rejects.toMatchObject({
      code: "functions/failed-precondition",
      message: expect.stringContaining("expired"),
    });
  });
});

describe("SMS codes through the server", () => {
  it("sign the client in to the number's new account", async () => {
    // sendSmsOtp passes the number on untouched, spaces included, so this also shows that the
    // padded and the plain form lead to the same code.
    await sendSmsOtp(" 01712345670 ", client);
    const { isNewUser } = await verifySmsOtp("01712345670", lastCode("+8801712345670"), client);
    expect(isNewUser).toBe(true);
    expect(client.auth?.currentUser?.phoneNumber).toBe("+8801712345670");
  });

  it("pass a wrong code's refusal on", async () => {
    await sendSmsOtp("01712345671", client);
    // Guarantees a mismatch even if the code sent happens to be 123456.
    const wrong = lastCode("+8801712345671") === "123456" ? "654321" : "123456";
    await expect(verifySmsOtp("01712345671", wrong, client)).rejects.toMatchObject({
      code: "functions/invalid-argument",
    });
    // The refusal comes from the server call, before verifySmsOtp reaches its sign-in with the
    // token.
    expect(client.auth?.currentUser).toBeNull();
  });

  it("refuse registration over an account the number already has, and sign out", async () => {
    const phone = "+8801712345672";
    // Creating the account beforehand makes the server answer that it is not new, which sends
    // `confirm` down its refusing branch.
    const account = await authServiceOf(cloud.cloud.ctx).accounts.createUser({
      phoneNumber: phone,
      email: "8801712345672@phone.velorin.invalid",
      password: "secret1",
    });
    const record = registrationUserRecord(account.uid, {
      fullName: "Rahim",
      mobile: "01712345672",
      email: "8801712345672@phone.velorin.invalid",
      mode: "worker",
    });
    // existingRole reads only `roles` from the user's record, so a partial record is enough. With
    // `worker` true and `customer` false it answers "worker", the role expected in the failure
    // below.
    cloud.asAdmin().commit([
      {
        op: "set",
        path: `users/${account.uid}`,
        fields: {
          uid: { stringValue: record.uid },
          roles: {
            mapValue: { fields: { worker: { booleanValue: true }, customer: { booleanValue: false } } },
          },
        },
      },
    ]);
    await sendSmsOtp("01712345672", client);
    const confirmation = smsRegistrationConfirmation("01712345672", client);
    // By the time this rejects, `confirm` has signed in, read the role and signed out again, which
    // is why the next check finds no user.
    await expect(confirmation.confirm(lastCode(phone))).rejects.toMatchObject({
      code: PHONE_ACCOUNT_EXISTS_CODE,
      customData: { role: "worker" },
    });
    expect(client.auth?.currentUser).toBeNull();
  });

  it("let registration go on for a new number", async () => {
    await sendSmsOtp("01712345673", client);
    const { user } = await smsRegistrationConfirmation("01712345673", client).confirm(
      lastCode("+8801712345673"),
    );
    expect((user as { phoneNumber: string }).phoneNumber).toBe("+8801712345673");
    // The registration then writes the records on the signed-in account.
    const uid = client.auth?.currentUser?.uid ?? "";
    // The uid comes from the user that `confirm` left signed in: a new number skips the sign-out,
    // so registration can go on under that account.
    await setDoc(
      doc(client.db as NonNullable<typeof client.db>, "users", uid),
      registrationUserRecord(uid, {
        fullName: "New",
        mobile: "01712345673",
        email: "8801712345673@phone.velorin.invalid",
        mode: "customer",
      }),
    );
  });
});

describe("logOtpSend", () => {
  it("adds a line, and swallows every failure", async () => {
    // The first call writes the single line that the counts below rely on.
    await logOtpSend("+8801712345678", client);
    const lines = cloud.asAdmin().runQuery({ collection: "smsOtpLog", orderBy: [] });
    expect(lines.map((line) => line.fields.phone)).toEqual([{ stringValue: "+8801712345678" }]);
    expect(lines[0].fields.sentAt).toHaveProperty("timestampValue");
    // The overlong phone makes the write fail inside the try block, and the null database makes
    // the function return before writing. Neither call may throw, and the count must stay at one.
    await logOtpSend("x".repeat(100), client);
    await logOtpSend("+8801712345678", { ...client, db: null });
    expect(cloud.asAdmin().runQuery({ collection: "smsOtpLog", orderBy: [] })).toHaveLength(1);
  });
});
