/*
 * Pins how typed mobile numbers are normalised: spacing, dashes and a plus must not change the
 * sign-in address, since registration links it and sign-in derives it again.
 */
import { describe, expect, it } from "vitest";
import { internationalMobile, PHONE_SIGN_IN_EMAIL_DOMAIN, phoneSignInEmail } from "./phoneNumbers";

describe("phoneSignInEmail", () => {
  it("gives one address for every way of writing one number", () => {
    const expected = `8801712345678@${PHONE_SIGN_IN_EMAIL_DOMAIN}`;
    for (const typed of ["01712345678", "8801712345678", "+880 1712-345 678", " +8801712345678 "]) {
      expect(phoneSignInEmail(typed)).toBe(expected);
    }
  });

  it("puts 880 before a number that starts with neither 0 nor 880", () => {
    expect(phoneSignInEmail("1712345678")).toBe(`8801712345678@${PHONE_SIGN_IN_EMAIL_DOMAIN}`);
    // No country check exists: the digits 447700 start with neither 0 nor 880, so they become
    // 880447700.
    expect(phoneSignInEmail("+44 7700")).toBe(`880447700@${PHONE_SIGN_IN_EMAIL_DOMAIN}`);
  });

  it("internationalMobile drops the leading 0 after +880", () => {
    expect(internationalMobile(" 01712345678 ")).toBe("+8801712345678");
  });
});
