// The registration and recovery services of the account screens against a real local cloud, with the
// product's rules, through the local driver.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  type AccountCloud,
  phoneSignInEmail,
  sendEmailOtp,
  sendSmsOtp,
  smsRegistrationConfirmation,
  verifyEmailOtp,
} from "@/accounts/otp";
import { deleteApp, signInWithEmailAndPassword, signOut } from "@/core/cloud";
import { createSettingsReader } from "@/core/settings";
import { toFields } from "../../localcloud/admin/values";
import { authServiceOf } from "../../localcloud/auth";
import { outboxOf } from "../../localcloud/outbox";
import { startTestCloud, type TestCloud } from "../../test/helpers/cloud";
import { accountClient, switchSmsCodes } from "../../test/helpers/services";
import { passwordSaveFailureText, resetPasswordByEmail, resetPasswordByPhone } from "./passwordReset";
import { completePhoneRegistration, findExistingAccountRole } from "./registration";
import { smsCodesOffered } from "./smsCodes";

let cloud: TestCloud;
let client: AccountCloud;
let counter = 0;
const nextMobile = () => `0171${String(1000000 + ++counter).slice(-7)}`;

beforeAll(async () => {
  cloud = await startTestCloud();
  switchSmsCodes(cloud, true);
  client = accountClient(cloud, "account-screens");
});
afterAll(async () => {
  if (client.app) await deleteApp(client.app);
  await cloud.close();
});
afterEach(async () => {
  if (client.auth?.currentUser) await signOut(client.auth);
});

const auth = () => client.auth as NonNullable<AccountCloud["auth"]>;
const accounts = () => cloud.cloud.ctx;
const latestCode = (to: string) => {
  const [message] = outboxOf(accounts()).list({ to, limit: 1 });
  return /\b(\d{6})\b/.exec(message?.text ?? "")?.[1] ?? "";
};
const plain = (path: string) => {
  const found = cloud.asAdmin().getDocument(path);
  return found ? JSON.parse(JSON.stringify(found.fields)) : null;
};
const seedUser = (uid: string, fields: Record<string, unknown>) =>
  cloud.asAdmin().commit([{ op: "set", path: `users/${uid}`, fields: toFields(fields).fields }]);

describe("findExistingAccountRole", () => {
  it("names the kind of account of a number in either stored form, and of a lower-cased address", async () => {
    seedUser("by-intl", { mobile: "+8801811111111", roles: { worker: true, customer: false } });
    seedUser("by-local", { mobile: "01822222222", roles: { customer: true } });
    seedUser("by-mail", { email: "mina@mail.bd", roles: {} });
    seedUser("odd-form", { mobile: "8801833333333", roles: { customer: true } });
    seedUser("capitals", { email: "Big@Mail.bd", roles: { customer: true } });

    expect(await findExistingAccountRole({ mobile: " 01811111111 " }, client)).toBe("worker");
    expect(await findExistingAccountRole({ mobile: "01822222222" }, client)).toBe("customer");
    expect(await findExistingAccountRole({ email: " MINA@mail.bd " }, client)).toBe("account");
    // Stored in another form, or with capitals, the record is not found.
    expect(await findExistingAccountRole({ mobile: "01833333333" }, client)).toBeNull();
    expect(await findExistingAccountRole({ email: "big@mail.bd" }, client)).toBeNull();
    expect(await findExistingAccountRole({ email: "nobody@mail.bd" }, client)).toBeNull();
    expect(await findExistingAccountRole({ email: "  " }, client)).toBeNull();
  });

  it("answers nothing when the check cannot be made", async () => {
    const offline: AccountCloud = { app: null, auth: null, db: null };
    expect(await findExistingAccountRole({ mobile: "01811111111" }, offline)).toBeNull();
  });
});

describe("phone registration", () => {
  it("links the number's sign-in e-mail and password and writes the records whole with the mode", async () => {
    const mobile = nextMobile();
    await sendSmsOtp(mobile, client);
    const confirmation = smsRegistrationConfirmation(mobile, client);
    await confirmation.confirm(latestCode(`+880${mobile.slice(1)}`));
    const user = auth().currentUser;
    if (!user) throw new Error("not signed in");
    await completePhoneRegistration(
      user,
      { fullName: "  Karim Mia ", mobile: ` ${mobile} `, password: " pass1 ", mode: "worker" },
      client,
    );

    const email = phoneSignInEmail(mobile);
    expect(plain(`users/${user.uid}`)).toMatchObject({
      fullName: { stringValue: "Karim Mia" },
      mobile: { stringValue: mobile },
      email: { stringValue: email },
      activeMode: { stringValue: "worker" },
      roleLocked: { booleanValue: true },
    });
    expect(plain(`workers/${user.uid}`)).toMatchObject({
      fullName: { stringValue: "Karim Mia" },
      availability: { stringValue: "offline" },
    });
    // Every signed-in account reads the worker record: the contact stays on the account record.
    expect(plain(`workers/${user.uid}`)).not.toHaveProperty("mobile");
    expect(plain(`customers/${user.uid}`)).toBeNull();

    await signOut(auth());
    const again = await signInWithEmailAndPassword(auth(), email, " pass1 ");
    expect(again.user.uid).toBe(user.uid);
    expect(await findExistingAccountRole({ mobile }, client)).toBe("worker");
  });
});

describe("password reset by e-mail code", () => {
  it("is refused without a verified code and accepted once after one", async () => {
    const email = `reset${++counter}@mail.bd`;
    await authServiceOf(accounts()).accounts.createUser({ email, password: "oldpass1" });

    const refused = await resetPasswordByEmail(email, "newpass1", client).catch((error: unknown) => error);
    expect(passwordSaveFailureText(refused, "en")).toBe("Password change failed. Try again.");

    await sendEmailOtp(email, "reset", "en", client);
    await verifyEmailOtp(email, latestCode(email), client);
    await resetPasswordByEmail(email, " newpass1 ", client);
    await expect(signInWithEmailAndPassword(auth(), email, "oldpass1")).rejects.toMatchObject({
      code: "auth/invalid-credential",
    });
    await signInWithEmailAndPassword(auth(), email, " newpass1 ");
    // The grant is used up.
    await expect(resetPasswordByEmail(email, "another1", client)).rejects.toBeTruthy();
  });

  it("reports an address without an account as not found", async () => {
    const email = `ghost${++counter}@mail.bd`;
    await sendEmailOtp(email, "reset", "bn", client);
    await verifyEmailOtp(email, latestCode(email), client);
    const failure = await resetPasswordByEmail(email, "newpass1", client).catch((error: unknown) => error);
    expect(passwordSaveFailureText(failure, "bn")).toBe("এই নম্বরে কোনো অ্যাকাউন্ট পাওয়া যায়নি।");
  });

  it("needs a signed-in account on the phone road", async () => {
    await expect(resetPasswordByPhone("newpass1", client)).rejects.toThrow("Not authenticated");
  });
});

describe("smsCodesOffered", () => {
  const storeSettings = (fields: Record<string, unknown> | null) =>
    cloud
      .asAdmin()
      .commit([
        fields
          ? { op: "set", path: "settings/platform", fields: toFields(fields).fields }
          : { op: "delete", path: "settings/platform" },
      ]);

  it.each([
    [{ phoneOtpEnabled: true, smsConfigured: true }, true],
    [{ phoneOtpEnabled: true, smsConfigured: false }, false],
    [{ phoneOtpEnabled: true }, false],
    [{ phoneOtpEnabled: "true", smsConfigured: true }, false],
    [null, false],
  ])("settings %j offer SMS codes: %s", async (fields, offered) => {
    storeSettings(fields);
    // Signed out, as the screens read them.
    expect(await smsCodesOffered(createSettingsReader(() => client.db).fetchPlatformSettings)).toBe(offered);
  });

  it("stays off when the settings cannot be read", async () => {
    expect(await smsCodesOffered(createSettingsReader(() => null).fetchPlatformSettings)).toBe(false);
  });
});
