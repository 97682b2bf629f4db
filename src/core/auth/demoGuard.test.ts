import { afterEach, describe, expect, it } from "vitest";
import {
  DEMO_ACCOUNT_MESSAGE_BN,
  DEMO_ACCOUNT_MESSAGE_EN,
  DEMO_EMAIL_DOMAINS,
  demoAccountMessage,
  isDemoAccount,
  isDemoRegistration,
  parseDemoEmailDomains,
} from "./demoGuard";
import { signInPhoneNumber } from "./phone";

/**
 * Taken from the module, so the domain rows follow whatever the build setting names.
 */
const [sampleDomain, testDomain] = DEMO_EMAIL_DOMAINS;

describe("isDemoRegistration", () => {
  // In the joined row the e-mail gives 17 and the phone 55551234, together 1755551234, which fits
  // 175555 plus four digits. The short number has only three digits after 175555 and passes.
  it.each<[string, string | null, string | null, string | null, boolean]>([
    ["all empty", "", null, undefined as unknown as null, false],
    ["a real person", "rahim@gmail.com", "01812345678", "Rahim Uddin", false],
    ["demo in the e-mail", "demo.user@gmail.com", "01812345678", "Rahim", true],
    ["test in the name", "rahim@gmail.com", "01812345678", "  Test Account ", true],
    ["the sample domain", `rahim@${sampleDomain}`, "01812345678", "Rahim", true],
    ["markers are found in capitals", "FAKE@gmail.com", "", "", true],
    ["a marker in the mobile only counts as digits", "", "01812345678", "", false],
    ["demo phone", "", "01755551234", "", true],
    ["demo phone with +880", "", "+8801755551234", "", true],
    ["demo phone with 880, blanks and dashes", "", " 880 1755-55 1234 ", "", true],
    ["demo phone without a prefix", "", "1755551234", "", true],
    ["demo digits inside the e-mail", "x1755551234y@gmail.com", "", "", true],
    ["e-mail digits joined to the phone's", "rahim17@gmail.com", "55551234", "", true],
    ["too short for the pattern", "", "0175555123", "", false],
  ])("%s", (_, email, mobile, name, expected) => {
    expect(isDemoRegistration(email, mobile, name)).toBe(expected);
  });
});

describe("isDemoAccount", () => {
  it.each<[string, string | null, string | null, boolean]>([
    ["nothing", null, null, false],
    ["test in the address still signs in", "tester@gmail.com", null, false],
    ["demo in the address still signs in", "demo@gmail.com", null, false],
    ["the test domain", `someone@${testDomain.toUpperCase()}`, null, true],
    ["the sample domain", `someone@${sampleDomain}`, null, true],
    ["demo phone", null, "+880 1755 551234", true],
    ["a real phone", null, "+8801812345678", false],
    ["digits of both joined", "a17@gmail.com", "55551234", true],
  ])("%s", (_, email, phone, expected) => {
    expect(isDemoAccount(email, phone)).toBe(expected);
  });
});

describe("demo domains and message", () => {
  afterEach(() => {
    Reflect.deleteProperty(globalThis, "localStorage");
  });

  it("reads the two domains from the build setting, lower-cased, with defaults for what is missing", () => {
    expect(parseDemoEmailDomains(" Demo.Example.org , qa.example.org")).toEqual([
      "demo.example.org",
      "qa.example.org",
    ]);
    // A single entry fills the first place only; the second keeps its default.
    expect(parseDemoEmailDomains("demo.example.org")).toEqual(["demo.example.org", "example.test"]);
    expect(parseDemoEmailDomains(undefined)).toEqual(["example.com", "example.test"]);
  });

  it("speaks Bengali only when Bengali is stored", () => {
    expect(demoAccountMessage()).toBe(DEMO_ACCOUNT_MESSAGE_EN);
    const stored = new Map<string, string>([["velorin-lang", "bn"]]);
    Object.assign(globalThis, { localStorage: { getItem: (key: string) => stored.get(key) ?? null } });
    expect(demoAccountMessage()).toBe(DEMO_ACCOUNT_MESSAGE_BN);
    Object.assign(globalThis, {
      localStorage: {
        // Storage that throws must lead to the English text, not to an error.
        getItem: () => {
          throw new Error("blocked");
        },
      },
    });
    expect(demoAccountMessage()).toBe(DEMO_ACCOUNT_MESSAGE_EN);
  });
});

describe("signInPhoneNumber", () => {
  // One row for each branch: "01" loses its zero and gains +880, "880" gains a plus, a bare number
  // gains +880, and a number with a plus stays.
  it.each([
    ["017 1234-5678", "+8801712345678"],
    ["8801712345678", "+8801712345678"],
    ["1712345678", "+8801712345678"],
    ["+447700900123", "+447700900123"],
  ])("%s -> %s", (typed, expected) => {
    expect(signInPhoneNumber(typed)).toBe(expected);
  });
});
