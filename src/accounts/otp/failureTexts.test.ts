/*
 * Pins the exact sentences that the account screens show for failed sends, failed code checks and
 * numbers or addresses already taken. Most tests are tables: a made-up failure goes in, and the
 * text must match to the letter. The rows also fix the order in which the functions decide, since
 * a failure's code, its message and its details can each settle the answer. Changing a sentence or
 * the order of the checks therefore means changing the rows here too.
 */
import { describe, expect, it } from "vitest";
import {
  accountExistsText,
  emailCheckFailureText,
  PHONE_ACCOUNT_EXISTS_CODE,
  smsCheckFailureText,
  smsSendFailureText,
} from "./failureTexts";

/**
 * A plain object is enough because the functions read fields and never test for an Error class.
 * Arguments left out become undefined, like a failure that lacks them.
 */
const failure = (code?: string, message?: string, details?: unknown) => ({ code, message, details });

describe("SMS send failures", () => {
  // Each row gives a label, the failure, the screen, and the Bengali and English texts. The two
  // billing rows show the screen's part: registration has a sentence for that code, while recovery
  // skips it and shows the message. The last two rows share one code and differ only in the
  // reason: "sms-daily-cap" gives the quota text, another reason the text for too many attempts.
  it.each<[string, unknown, "registration" | "recovery", string, string]>([
    [
      "invalid number",
      failure("auth/invalid-phone-number"),
      "recovery",
      "সঠিক মোবাইল নম্বর দিন।",
      "Enter a valid mobile number.",
    ],
    [
      "quota",
      failure("auth/quota-exceeded", "x"),
      "registration",
      "SMS কোটা শেষ — আগামীকাল আবার চেষ্টা করুন।",
      "SMS quota finished — try again tomorrow.",
    ],
    [
      "billing, registration",
      failure("auth/billing-not-enabled"),
      "registration",
      "Billing সক্রিয় নেই।",
      "Billing is not enabled.",
    ],
    [
      "billing on recovery falls to the message",
      failure("auth/billing-not-enabled", "Billing off"),
      "recovery",
      "SMS পাঠানো যায়নি: Billing off",
      "Could not send the SMS: Billing off",
    ],
    [
      "no message",
      failure("auth/internal-error"),
      "recovery",
      "SMS পাঠানো যায়নি (auth/internal-error). আবার চেষ্টা করুন।",
      "Could not send the SMS (auth/internal-error). Try again.",
    ],
    [
      "nothing at all",
      null,
      "registration",
      "SMS পাঠানো যায়নি (অজানা). আবার চেষ্টা করুন।",
      "Could not send the SMS (unknown). Try again.",
    ],
    [
      "the native timeout",
      new Error("SMS timeout — please try again."),
      "recovery",
      "SMS পাঠানো যায়নি: SMS timeout — please try again.",
      "Could not send the SMS: SMS timeout — please try again.",
    ],
    [
      "the server's send limit",
      failure("functions/resource-exhausted", "Too many codes", { reason: "too-many-for-target" }),
      "registration",
      "অনেকবার চেষ্টা করেছেন — পরে আবার চেষ্টা করুন।",
      "Too many attempts — try again later.",
    ],
    [
      "the server's daily cap",
      failure("functions/resource-exhausted", "quota", { reason: "sms-daily-cap" }),
      "registration",
      "SMS কোটা শেষ — আগামীকাল আবার চেষ্টা করুন।",
      "SMS quota finished — try again tomorrow.",
    ],
  ])("%s", (_, error, screen, bn, en) => {
    // Both languages are checked for every row, so a pair with its halves swapped fails.
    expect(smsSendFailureText(error, "bn", screen)).toBe(bn);
    expect(smsSendFailureText(error, "en", screen)).toBe(en);
  });
});

describe("e-mail code check failures", () => {
  // The first message holds both "expired" and "Too many", and the expiry must win because it is
  // looked for first. The third row differs from the second in its lower-case "too", which does
  // not match, so it ends as a wrong code, as an empty message does.
  it.each([
    ["The code has expired. Too many tries.", "The OTP has expired. Send a new code."],
    ["Too many wrong tries.", "Too many wrong tries. Send a new code."],
    ["too many wrong tries", "Wrong code. Try again."],
    ["", "Wrong code. Try again."],
  ])("%s", (message, en) => {
    // The code "functions/x" has no part in the result; e-mail checks go by the message alone.
    expect(emailCheckFailureText(failure("functions/x", message), "en")).toBe(en);
  });
});

describe("SMS code check failures", () => {
  // The "auth/" rows are settled by code alone. For "functions/" codes the words of the message
  // are tried first, and only then does "functions/invalid-argument" mean a wrong code. A code
  // with no sentence of its own is shown in brackets, and an Error without a code gets the bare
  // text.
  it.each<[unknown, string, string]>([
    [failure("auth/invalid-verification-code"), "ভুল কোড। আবার চেষ্টা করুন।", "Wrong code. Try again."],
    [failure("auth/code-expired"), "কোডের মেয়াদ শেষ। আবার পাঠান।", "The code has expired. Send it again."],
    [
      failure("auth/network-request-failed"),
      "যাচাই ব্যর্থ (auth/network-request-failed). আবার চেষ্টা করুন।",
      "Verification failed (auth/network-request-failed). Try again.",
    ],
    [new Error("boom"), "যাচাই ব্যর্থ। আবার চেষ্টা করুন।", "Verification failed. Try again."],
    [failure("functions/invalid-argument", "Wrong code."), "ভুল কোড। আবার চেষ্টা করুন।", "Wrong code. Try again."],
    [
      failure("functions/failed-precondition", "The code has expired. Request a new code."),
      "কোডের মেয়াদ শেষ। আবার পাঠান।",
      "The code has expired. Send it again.",
    ],
    [
      failure("functions/resource-exhausted", "Too many wrong tries."),
      "অনেকবার ভুল হয়েছে। নতুন কোড পাঠান।",
      "Too many wrong tries. Send a new code.",
    ],
  ])("%o", (error, bn, en) => {
    expect(smsCheckFailureText(error, "bn")).toBe(bn);
    expect(smsCheckFailureText(error, "en")).toBe(en);
  });

  it("turns an existing number's account into the already-exists sentence", () => {
    // The role travels in `customData`, the same place where smsRegistrationConfirmation puts it
    // when it refuses a number.
    const worker = { code: PHONE_ACCOUNT_EXISTS_CODE, message: "x", customData: { role: "worker" } };
    expect(smsCheckFailureText(worker, "en")).toBe(
      "An account with this number already exists (worker). Please log in.",
    );
    const plain = { code: PHONE_ACCOUNT_EXISTS_CODE, message: "x", customData: { role: "account" } };
    expect(smsCheckFailureText(plain, "bn")).toBe("এই নম্বর দিয়ে ইতিমধ্যে  অ্যাকাউন্ট খোলা আছে। লগইন করুন।");
  });
});

describe("accountExistsText", () => {
  it("names the kind of account, or none", () => {
    // The role is translated for Bengali, while English shows it as it stands in brackets. For
    // "account" the kind is unknown, so the English sentence leaves the brackets out.
    expect(accountExistsText("email", "customer", "bn")).toBe(
      "এই ইমেইল দিয়ে ইতিমধ্যে কাস্টমার অ্যাকাউন্ট খোলা আছে। লগইন করুন।",
    );
    expect(accountExistsText("email", "account", "en")).toBe(
      "An account with this email already exists. Please log in.",
    );
  });
});
