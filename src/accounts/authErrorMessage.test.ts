/*
 * Checks which sentence a failed sign-in shows, given the thrown value and the language. The first
 * table puts a code on a real Error and compares the Bengali and English texts; the second changes
 * the shape of the thrown value instead, in English only. Together they fix two rules: a code
 * without an entry ends on the general login failure, and only a code property holding text is
 * looked up.
 */
import { describe, expect, it } from "vitest";
import { authErrorMessage } from "./authErrorMessage";

const coded = (code: unknown, message = "Firebase: Error") => Object.assign(new Error(message), { code });

describe("authErrorMessage", () => {
  // "toString" is listed because plain objects inherit a member of that name, which a bare index
  // lookup would find.
  it.each([
    ["auth/invalid-email", "সঠিক ইমেইল ঠিকানা দিন।", "Enter a valid email address."],
    ["auth/user-not-found", "ইমেইল/মোবাইল বা পাসওয়ার্ড ভুল হয়েছে।", "The email/mobile or password is incorrect."],
    ["auth/wrong-password", "ইমেইল/মোবাইল বা পাসওয়ার্ড ভুল হয়েছে।", "The email/mobile or password is incorrect."],
    [
      "auth/invalid-credential",
      "ইমেইল/মোবাইল বা পাসওয়ার্ড ভুল হয়েছে।",
      "The email/mobile or password is incorrect.",
    ],
    [
      "auth/too-many-requests",
      "অনেকবার চেষ্টা করেছেন — কিছুক্ষণ পর আবার চেষ্টা করুন।",
      "Too many attempts — try again in a little while.",
    ],
    [
      "auth/network-request-failed",
      "ইন্টারনেট সংযোগে সমস্যা হচ্ছে।",
      "There is a problem with the internet connection.",
    ],
    ["auth/email-already-in-use", "লগইন করা যায়নি। আবার চেষ্টা করুন।", "Could not log in. Try again."],
    ["toString", "লগইন করা যায়নি। আবার চেষ্টা করুন।", "Could not log in. Try again."],
    ["", "লগইন করা যায়নি। আবার চেষ্টা করুন।", "Could not log in. Try again."],
  ])("%s reads %s / %s", (code, bn, en) => {
    expect(authErrorMessage(coded(code), "bn")).toBe(bn);
    expect(authErrorMessage(coded(code), "en")).toBe(en);
  });

  // An Error whose message happens to be a known code still gets the general text, while a plain
  // object with that code is understood: the property counts, not the class.
  it.each([
    ["an error without a code", new Error("auth/invalid-email"), "Could not log in. Try again."],
    ["a code that is not text", coded(42), "Could not log in. Try again."],
    ["a plain object with a code", { code: "auth/invalid-email" }, "Enter a valid email address."],
    ["a text", "auth/invalid-email", "Could not log in. Try again."],
    ["nothing", null, "Could not log in. Try again."],
  ])("reads only a text code property: %s", (_case, error, expected) => {
    expect(authErrorMessage(error, "en")).toBe(expected);
  });
});
