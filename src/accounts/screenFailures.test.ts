// The failure texts the account screens show, in both languages.
import { describe, expect, it } from "vitest";
import { DEMO_ACCOUNT_MESSAGE_EN } from "@/core/auth";
import { googleLoginFailureText, passwordLoginFailureText } from "./loginFailure";
import { modeChoiceErrorKey } from "./ModeSelectScreen";
import { passwordSaveFailureText } from "./passwordReset";
import {
  emailCodeSendFailureText,
  emailRoadRefusal,
  googleRegisterFailureText,
  mobileRoadRefusal,
  type RegisterFields,
  refusalText,
  registerFailureText,
} from "./registration";

/**
 * Puts the code on a real Error, so errorCode and errorMessage both find something. The default
 * message repeats the code, which matters wherever a text is chosen by searching the message.
 */
const coded = (code: string, message = `Firebase: Error (${code}).`) =>
  Object.assign(new Error(message), { code });
/**
 * Bengali first, then English, the order of a TextPair, so one toEqual covers both languages.
 */
const both = (text: (lang: "bn" | "en") => string) => [text("bn"), text("en")];

/**
 * The expected texts are spelled out instead of imported from the text tables, so a change of
 * wording there fails here until both places agree.
 */
const LOGIN_FAILED = ["লগইন করা যায়নি। আবার চেষ্টা করুন।", "Could not log in. Try again."];
const GOOGLE_ACCOUNT = [
  "ফোনের Google account-এ সমস্যা। Settings → Accounts → Google থেকে account-টা remove করে আবার add করুন।",
  "There is a problem with the phone's Google account. Remove the account from Settings → Accounts → Google and add it again.",
];
const WRONG = ["ইমেইল/মোবাইল বা পাসওয়ার্ড ভুল হয়েছে।", "The email/mobile or password is incorrect."];
const TOO_MANY = [
  "অনেকবার চেষ্টা করেছেন — কিছুক্ষণ পর আবার চেষ্টা করুন।",
  "Too many attempts — try again in a little while.",
];
const EMAIL_IN_USE = [
  "এই ইমেইল দিয়ে ইতিমধ্যে অ্যাকাউন্ট আছে। লগইন করুন।",
  "An account with this email already exists. Please log in.",
];
const CREATE_FAILED = [
  "অ্যাকাউন্ট তৈরি করা যায়নি। আবার চেষ্টা করুন।",
  "Could not create the account. Please try again.",
];
const SHORT = ["পাসওয়ার্ড কমপক্ষে 6 অক্ষরের হতে হবে।", "The password must be at least 6 characters."];

describe("sign-in failures", () => {
  // An error without a usable code shows its own message, the same in both languages. With no
  // message, or when the thrown value is no Error at all, the general login text stands in.
  it.each([
    ["a coded failure", coded("auth/invalid-credential"), WRONG],
    [
      "an uncoded error (the demo refusal)",
      new Error(DEMO_ACCOUNT_MESSAGE_EN),
      [DEMO_ACCOUNT_MESSAGE_EN, DEMO_ACCOUNT_MESSAGE_EN],
    ],
    ["an empty code, treated as none", coded("", "Something broke"), ["Something broke", "Something broke"]],
    ["an error without words", new Error(""), LOGIN_FAILED],
    ["no error object", "boom", LOGIN_FAILED],
  ])("password sign-in, %s", (_case, error, expected) => {
    expect(both((lang) => passwordLoginFailureText(error, lang))).toEqual(expected);
  });

  // The order of the checks matters here: a message with "[16]" or "reauth" decides before the
  // code does, so the first row gives the Google account text although its code alone would mean a
  // wrong password. A code without a text of its own gives the general text and hides the raw
  // message.
  it.each([
    ["[16] wins over a code", coded("auth/invalid-credential", "Error [16] account reauth"), GOOGLE_ACCOUNT],
    ["reauth", new Error("needs reauth"), GOOGLE_ACCOUNT],
    ["a coded failure", coded("auth/too-many-requests"), TOO_MANY],
    ["an unknown code", coded("auth/popup-closed-by-user"), LOGIN_FAILED],
    [
      "a message alone",
      new Error("Google sign-in failed: no ID token."),
      Array(2).fill("Google sign-in failed: no ID token."),
    ],
    ["nothing to say", {}, LOGIN_FAILED],
  ])("Google sign-in, %s", (_case, error, expected) => {
    expect(both((lang) => googleLoginFailureText(error, lang))).toEqual(expected);
  });
});

describe("registration", () => {
  // Passes both roads as it stands; each refused row spreads its change over it, so the refusal
  // can come only from that change. "secret" has exactly 6 characters, the shortest length
  // accepted.
  const valid: RegisterFields = {
    mode: "worker",
    fullName: "Karim",
    email: "karim@mail.bd",
    mobile: "01712345678",
    password: "secret",
    passwordRepeat: "secret",
  };

  // The short password is repeated identically, so only its length can be refused. "secret " with
  // a trailing blank counts as different because passwords are compared untrimmed, while the name
  // and e-mail made of blanks are trimmed to nothing. The bad number has 10 digits, one too few
  // for the pattern.
  it.each([
    ["no mode", { mode: null }, ["অ্যাকাউন্টের ধরন বেছে নিন।", "Please choose an account type."]],
    ["a blank name", { fullName: "   " }, ["আপনার নাম লিখুন।", "Enter your name."]],
    ["5 characters", { password: "12345", passwordRepeat: "12345" }, SHORT],
    [
      "different repeats",
      { passwordRepeat: "secreT" },
      ["দুইটি পাসওয়ার্ড মিলছে না।", "The two passwords do not match."],
    ],
    [
      "a padded repeat",
      { passwordRepeat: "secret " },
      ["দুইটি পাসওয়ার্ড মিলছে না।", "The two passwords do not match."],
    ],
    ["no e-mail", { email: "  " }, ["ইমেইল ঠিকানা দিন।", "Enter your email address."]],
    [
      "a bad number",
      { mobile: "0171234567" },
      [
        "সঠিক মোবাইল নম্বর দিন (01 দিয়ে শুরু, 11 সংখ্যা)।",
        "Enter a valid mobile number (starts with 01, 11 digits).",
      ],
    ],
  ])("the e-mail road refuses %s", (_case, change, expected) => {
    const refusal = emailRoadRefusal({ ...valid, ...change });
    expect(refusal).not.toBeNull();
    // The fallback only satisfies the type; the assertion above has already failed the test on
    // null.
    expect(both((lang) => refusalText(refusal ?? "roleRequired", lang))).toEqual(expected);
  });

  it.each(["abc@x", "abc", "a b@x.com", "@x.com", "abc@x."])(
    "the e-mail road refuses the malformed address %j",
    (email) => {
      const refusal = emailRoadRefusal({ ...valid, email });
      // An address wrongly accepted would give null, then the account-type text through the
      // fallback, so the comparison still fails.
      expect(both((lang) => refusalText(refusal ?? "roleRequired", lang))).toEqual([
        "সঠিক ইমেইল ঠিকানা দিন।",
        "Enter a valid email address.",
      ]);
    },
  );

  it("accepts six blanks as a password and a padded number; the mobile road needs no e-mail", () => {
    // Six blanks have length 6 and are never trimmed, so they pass.
    expect(emailRoadRefusal({ ...valid, password: "      ", passwordRepeat: "      " })).toBeNull();
    expect(emailRoadRefusal({ ...valid, mobile: " 01712345678 " })).toBeNull();
    expect(mobileRoadRefusal({ ...valid, email: "" })).toBeNull();
    // The pattern wants 01 at the very start, so the international form is refused even though
    // phoneSignInEmail could read it.
    expect(mobileRoadRefusal({ ...valid, email: "", mobile: "+8801712345678" })).toBe("mobileInvalid");
  });

  // The server's own send limit shares the text of the sign-in service's limit. A code with no
  // match, such as functions/internal, falls through to authErrorMessage and ends in the general
  // login text.
  it.each([
    ["auth/email-already-in-use", EMAIL_IN_USE],
    ["auth/weak-password", SHORT],
    ["functions/resource-exhausted", TOO_MANY],
    [
      "auth/network-request-failed",
      ["ইন্টারনেট সংযোগে সমস্যা হচ্ছে।", "There is a problem with the internet connection."],
    ],
    ["functions/internal", LOGIN_FAILED],
  ])("a failed code send %s", (code, expected) => {
    expect(both((lang) => emailCodeSendFailureText(coded(code), lang))).toEqual(expected);
  });

  // The existing address is recognised by the message, which coded fills with the code. Any other
  // code keeps the service's wording off the screen: "Missing or insufficient permissions."
  // becomes the creation text. Only an uncoded error speaks for itself.
  it.each([
    ["an existing address, by its message", coded("auth/email-already-in-use"), EMAIL_IN_USE],
    ["the demo refusal", new Error(DEMO_ACCOUNT_MESSAGE_EN), Array(2).fill(DEMO_ACCOUNT_MESSAGE_EN)],
    [
      "a coded failure of the service",
      coded("auth/network-request-failed"),
      ["ইন্টারনেট সংযোগে সমস্যা হচ্ছে।", "There is a problem with the internet connection."],
    ],
    ["an unknown code", coded("permission-denied", "Missing or insufficient permissions."), CREATE_FAILED],
    ["no words", new Error(""), CREATE_FAILED],
  ])("a failed account creation: %s", (_case, error, expected) => {
    expect(both((lang) => registerFailureText(error, lang))).toEqual(expected);
  });

  // The Google fallback is one string, not a pair, so both languages expect the same words. Null
  // yields neither message nor code and lands there too.
  it.each([
    ["[16]", coded("auth/internal-error", "[16] reauth"), GOOGLE_ACCOUNT],
    ["an uncoded message", new Error(DEMO_ACCOUNT_MESSAGE_EN), Array(2).fill(DEMO_ACCOUNT_MESSAGE_EN)],
    ["an unknown code", coded("auth/internal-error"), Array(2).fill("Google sign-in failed.")],
    ["nothing", null, Array(2).fill("Google sign-in failed.")],
  ])("a failed Google registration: %s", (_case, error, expected) => {
    expect(both((lang) => googleRegisterFailureText(error, lang))).toEqual(expected);
  });
});

describe("password recovery saves", () => {
  const NO_ACCOUNT = ["এই নম্বরে কোনো অ্যাকাউন্ট পাওয়া যায়নি।", "No account was found for this number."];
  const FAILED = ["পাসওয়ার্ড পরিবর্তন ব্যর্থ। আবার চেষ্টা করুন।", "Password change failed. Try again."];
  // A missing account is found by message or by code ending, so the uncoded "user not-found"
  // counts as well. Everything else gives the general failure text, never the error's own message.
  it.each([
    ["Account not found", coded("functions/not-found", "Account not found"), NO_ACCOUNT],
    ["a not-found message", new Error("user not-found"), NO_ACCOUNT],
    [
      "a refused save without a verified code",
      coded("functions/permission-denied", "Verify the code first."),
      FAILED,
    ],
    ["no signed-in account", new Error("Not authenticated"), FAILED],
    ["no error object", undefined, FAILED],
  ])("%s", (_case, error, expected) => {
    expect(both((lang) => passwordSaveFailureText(error, lang))).toEqual(expected);
  });
});

describe("the mode choice", () => {
  // The match is exact and needs an Error object: one extra character, or the bare string, falls
  // back to "retry".
  it("names its own refusal text only for exactly role-locked", () => {
    expect(modeChoiceErrorKey(new Error("role-locked"))).toBe("roleLockedError");
    expect(modeChoiceErrorKey(new Error("role-locked!"))).toBe("retry");
    expect(modeChoiceErrorKey(new Error("Not authenticated"))).toBe("retry");
    expect(modeChoiceErrorKey("role-locked")).toBe("retry");
  });
});
