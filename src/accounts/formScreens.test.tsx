/*
 * Drives the login, registration and password recovery forms as a visitor would: fill the fields
 * by label, submit, then read the alert, the focus and the calls that reached the stubbed auth
 * object. Refusals are checked from both sides, the text shown and the request not made. Moves to
 * another page are read from a landing element routed at the target, whose text also tells whether
 * the history entry was replaced. Several tests run in Bengali, so the labels they search for are
 * part of what is checked.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { phoneSignInEmail } from "@/accounts/otp";
import { landingAt, renderWith, someAccount, stubAuth } from "@/app/testing/authStub";
import ForgotPasswordScreen from "./ForgotPasswordScreen";
import LoginScreen from "./LoginScreen";
import RegisterScreen from "./RegisterScreen";

afterEach(() => vi.restoreAllMocks());

/**
 * A text label must match in full, including the star, so "Password*" does not also find "Confirm
 * Password*".
 */
const field = (label: string) => screen.getByLabelText(label, { selector: "input" }) as HTMLInputElement;
/**
 * Sets the whole value in one change event, replacing what was there; nothing is typed key by key.
 */
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
const tab = (name: string) => fireEvent.click(screen.getByRole("tab", { name }));
const click = (name: string | RegExp) => fireEvent.click(screen.getByRole("button", { name }));
/**
 * The async act lets the promises started by the handler settle and the result be drawn before the
 * test goes on. The plain click above suits cases that look at the state in between.
 */
const submit = async (name: string | RegExp) => {
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name }));
  });
};
/**
 * Gives "" when there is no alert, so a cleared message can be compared like any other.
 */
const alertText = () => screen.queryByRole("alert")?.textContent ?? "";

describe("while the sign-in state loads", () => {
  it.each([
    ["/login", <LoginScreen key="login" />, "Log In"],
    ["/register", <RegisterScreen key="register" />, "Register"],
    ["/forgot-password", <ForgotPasswordScreen key="forgot" />, "Forgot your password?"],
  ])(
    "%s shows its form to a visitor not yet known, and waits for a signed-in account's record",
    (at, screenElement, heading) => {
      // Loading without a user: the form is shown at once, with no waiting notice in its place.
      const { unmount } = renderWith(screenElement, { at, auth: stubAuth({ loading: true }) });
      expect(screen.getByRole("heading", { level: 1 }).textContent).toBe(heading);
      expect(screen.queryByRole("status")).toBeNull();
      // Two mounted screens would give the queries below duplicate matches.
      unmount();
      renderWith(screenElement, {
        at,
        auth: stubAuth({ loading: true, fbUser: someAccount() }),
        routes: landingAt("/"),
      });
      expect(screen.getByRole("status").textContent).toContain("Loading");
      // The user is known but the record is still loading, so the screen neither shows the form
      // nor moves to / yet.
      expect(screen.queryByTestId("landing")).toBeNull();
    },
  );
});

describe("LoginScreen", () => {
  // Two of the numbers carry a space at one end, which is cut off before the check; %j prints the
  // quotes, so that space can be seen in the test's name.
  it.each(["01712345678 ", " 01312345678", "01912345678"])(
    "accepts the mobile number %j and signs in under its sign-in e-mail",
    async (typed) => {
      const auth = stubAuth();
      renderWith(<LoginScreen />, { at: "/login", auth, routes: landingAt("/") });
      tab("Mobile Number");
      type("Mobile Number*", typed);
      type("Password*", " pass word ");
      await submit("Log In");
      // The number is trimmed but the password is passed on with its spaces, as they may belong to
      // it. The address comes from phoneSignInEmail, so its format is not repeated here.
      expect(auth.login).toHaveBeenCalledWith(phoneSignInEmail(typed.trim()), " pass word ");
      expect(screen.getByTestId("landing").textContent).toBe("at / REPLACE");
    },
  );

  // Each number breaks one rule: a space or hyphen inside, a country prefix, 10 digits, 12 digits,
  // or a third digit of 0, 1 or 2. The numbers accepted above have 7, 3 and 9 in that place.
  it.each([
    "017 12345678",
    "017-12345678",
    "+8801712345678",
    "0171234567",
    "017123456789",
    "01012345678",
    "01112345678",
    "01212345678",
  ])("refuses the mobile number %j before sending anything", async (typed) => {
    const auth = stubAuth();
    renderWith(<LoginScreen />, { at: "/login", auth, lang: "bn" });
    tab("মোবাইল নম্বর");
    type("মোবাইল নম্বর*", typed);
    type("পাসওয়ার্ড*", "secret");
    await submit("লগইন করুন");
    expect(alertText()).toBe("সঠিক মোবাইল নম্বর দিন (01 দিয়ে শুরু, 11 সংখ্যা)।");
    expect(auth.login).not.toHaveBeenCalled();
  });

  it("asks for what is missing, and switching tabs clears the error but keeps what was typed", async () => {
    // Only the e-mail is filled in, so the message names both fields while the mark and the focus
    // go to the empty one.
    renderWith(<LoginScreen />, { at: "/login" });
    type("Email*", "karim@mail.bd");
    await submit("Log In");
    expect(alertText()).toBe("Enter both your email and password.");
    // The input the message is about points at it and has the focus; the other one is left alone.
    const password = field("Password*");
    expect(password.getAttribute("aria-invalid")).toBe("true");
    expect(password.getAttribute("aria-describedby")).toBe(screen.getByRole("alert").id);
    expect(document.activeElement).toBe(password);
    expect(field("Email*").hasAttribute("aria-invalid")).toBe(false);
    // A message belongs to the tab it arose on: switching must remove both the text and the mark,
    // or the password would stay invalid with nothing to explain it.
    tab("Mobile Number");
    expect(alertText()).toBe("");
    expect(field("Password*").hasAttribute("aria-invalid")).toBe(false);
    type("Mobile Number*", "01712345678");
    await submit("Log In");
    // On this tab the number is already valid, so the message asks for the password alone.
    expect(alertText()).toBe("Enter your password.");
    // E-mail and number are kept apart, so going back and forth finds each as it was typed.
    tab("Email");
    expect(field("Email*").value).toBe("karim@mail.bd");
    tab("Mobile Number");
    expect(field("Mobile Number*").value).toBe("01712345678");
  });

  it("follows the tabs pattern: arrow keys, Home and End move the selection and the focus", () => {
    renderWith(<LoginScreen />, { at: "/login" });
    const [email, mobile] = screen.getAllByRole("tab");
    // Only the selected tab is in the Tab key's order; the arrow keys reach the other one, and the
    // values swap with the selection.
    expect([email.tabIndex, mobile.tabIndex]).toEqual([0, -1]);
    fireEvent.keyDown(email, { key: "ArrowRight" });
    expect(mobile.getAttribute("aria-selected")).toBe("true");
    expect(document.activeElement).toBe(mobile);
    expect([email.tabIndex, mobile.tabIndex]).toEqual([-1, 0]);
    const panel = screen.getByRole("tabpanel");
    // Tab and panel point at each other by id, and the panel must hold the field of the selected
    // tab.
    expect(panel.getAttribute("aria-labelledby")).toBe(mobile.id);
    expect(mobile.getAttribute("aria-controls")).toBe(panel.id);
    expect(panel.contains(field("Mobile Number*"))).toBe(true);
    // Arrow right on the last tab wraps around to the first.
    fireEvent.keyDown(mobile, { key: "ArrowRight" });
    expect(document.activeElement).toBe(email);
    fireEvent.keyDown(email, { key: "End" });
    expect(document.activeElement).toBe(mobile);
    fireEvent.keyDown(mobile, { key: "Home" });
    expect(email.getAttribute("aria-selected")).toBe("true");
  });

  it("shows the service's failure in the reader's language and keeps the form", async () => {
    // The error's own message is "x", so seeing the Bengali sentence proves that the code was used
    // and not the message.
    const login = vi.fn(async () =>
      Promise.reject(Object.assign(new Error("x"), { code: "auth/invalid-credential" })),
    );
    renderWith(<LoginScreen />, { at: "/login", auth: stubAuth({ login }), lang: "bn" });
    type("ইমেইল*", " karim@mail.bd ");
    type("পাসওয়ার্ড*", "secret");
    await submit("লগইন করুন");
    // The spaces around the e-mail are gone by the time it is sent.
    expect(login).toHaveBeenCalledWith("karim@mail.bd", "secret");
    expect(alertText()).toBe("ইমেইল/মোবাইল বা পাসওয়ার্ড ভুল হয়েছে।");
    // The button must be usable again after the failure, or the visitor could not retry without
    // reloading.
    expect((screen.getByRole("button", { name: "লগইন করুন" }) as HTMLButtonElement).disabled).toBe(false);
  });

  it("reads Connecting… in both languages while Google runs, calls it without a role", async () => {
    let finish!: () => void;
    // Kept open until finish() is called, so the busy button can be seen before the sign-in
    // completes.
    const loginWithGoogle = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    renderWith(<LoginScreen />, {
      at: "/login",
      auth: stubAuth({ loginWithGoogle }),
      lang: "bn",
      routes: landingAt("/"),
    });
    click("Google দিয়ে লগইন");
    // The page is in Bengali here, yet the busy label stays English; the button is also disabled
    // against a second click.
    expect((screen.getByRole("button", { name: "Connecting…" }) as HTMLButtonElement).disabled).toBe(true);
    await act(async () => finish());
    // No arguments at all: a login does not choose a mode, whereas registration passes one.
    expect(loginWithGoogle).toHaveBeenCalledWith();
    expect(screen.getByTestId("landing").textContent).toBe("at / REPLACE");
  });

  it("toggles the password between hidden and clear", () => {
    renderWith(<LoginScreen />, { at: "/login" });
    // The same element is read throughout, so the toggle has to change its type in place and not
    // swap in another input.
    const input = field("Password*");
    expect(input.type).toBe("password");
    click("Show password");
    expect(input.type).toBe("text");
    click("Hide password");
    expect(input.type).toBe("password");
  });

  it("sends a signed-in visitor straight to /", () => {
    renderWith(<LoginScreen />, {
      at: "/login",
      auth: stubAuth({ fbUser: someAccount() }),
      routes: landingAt("/"),
    });
    expect(screen.getByTestId("landing").textContent).toBe("at / REPLACE");
  });
});

describe("RegisterScreen", () => {
  // The mode is asked for before Google is opened, since the registration call needs it as its
  // argument.
  it("refuses Google without a chosen mode and starts nothing", () => {
    const auth = stubAuth();
    renderWith(<RegisterScreen />, { at: "/register", auth, lang: "bn" });
    click("Google দিয়ে রেজিস্টার");
    expect(alertText()).toBe("অ্যাকাউন্টের ধরন বেছে নিন।");
    expect(auth.loginWithGoogle).not.toHaveBeenCalled();
    // The mode has no text input, so the first of its buttons takes the focus and points at the
    // message in its place.
    const firstMode = screen.getByRole("button", { name: /আমি কর্মী খুঁজতে চাই/ });
    expect(document.activeElement).toBe(firstMode);
    expect(firstMode.getAttribute("aria-describedby")).toBe(screen.getByRole("alert").id);
    // Choosing a mode clears the error.
    click(/আমি কাজ করতে চাই/);
    expect(alertText()).toBe("");
  });

  it("registers with Google in the chosen mode", async () => {
    const auth = stubAuth();
    renderWith(<RegisterScreen />, { at: "/register", auth, routes: landingAt("/") });
    click(/I want to hire workers/);
    await submit("Register with Google");
    // The option to hire workers is passed on as "customer".
    expect(auth.loginWithGoogle).toHaveBeenCalledWith("customer");
    expect(screen.getByTestId("landing").textContent).toBe("at / REPLACE");
  });

  it("refuses a 5-character password before anything is sent and keeps what was typed", async () => {
    renderWith(<RegisterScreen />, { at: "/register" });
    click(/I want to work/);
    type("Full Name*", "Karim");
    type("Email*", "karim@mail.bd");
    type("Mobile Number*", "01712345678");
    type("Password*", "12345");
    // The repeat matches, so the length is the only thing wrong: 5 characters against a minimum of
    // 6.
    type("Confirm Password*", "12345");
    await submit("Send OTP");
    expect(alertText()).toBe("The password must be at least 6 characters.");
    expect(document.activeElement).toBe(field("Password*"));
    expect(field("Password*").getAttribute("aria-describedby")).toBe(screen.getByRole("alert").id);
    // Mended, the next refusal is about the repeat, which takes the mark and the focus.
    type("Password*", "123456");
    // The password now has exactly 6 characters and passes, while the repeat still reads "12345",
    // so the next rule in line refuses.
    await submit("Send OTP");
    expect(alertText()).toBe("The two passwords do not match.");
    // Just one field is marked at a time; the earlier mark must go when the message moves on.
    expect(field("Password*").hasAttribute("aria-invalid")).toBe(false);
    expect(field("Confirm Password*").getAttribute("aria-invalid")).toBe("true");
    expect(document.activeElement).toBe(field("Confirm Password*"));
    expect(field("Full Name*").value).toBe("Karim");
    expect(screen.queryByRole("tab")).toBeNull();
  });

  it("refuses a malformed address with its own text before any request, in both languages", async () => {
    // The spy only records and would let a request through; one spy covers both rounds of the
    // loop, so it is checked after them.
    const requests = vi.spyOn(globalThis, "fetch");
    for (const [lang, labels, expected] of [
      [
        "en",
        ["Full Name*", "Email*", "Mobile Number*", "Password*", "Confirm Password*"],
        "Enter a valid email address.",
      ],
      ["bn", ["পুরো নাম*", "ইমেইল*", "মোবাইল নম্বর*", "পাসওয়ার্ড*", "পাসওয়ার্ড নিশ্চিত করুন*"], "সঠিক ইমেইল ঠিকানা দিন।"],
    ] as const) {
      const { unmount } = renderWith(<RegisterScreen />, { at: "/register", lang });
      click(lang === "en" ? /I want to work/ : /আমি কাজ করতে চাই/);
      // In the order of the labels above. Only "abc@x" is at fault, its domain having no dot;
      // "secret" has exactly the 6 characters required.
      const values = ["Karim", "abc@x", "01712345678", "secret", "secret"];
      labels.forEach((label, index) => {
        type(label, values[index]);
      });
      await submit(lang === "en" ? "Send OTP" : "OTP পাঠান");
      expect(alertText()).toBe(expected);
      expect(field(labels[1]).value).toBe("abc@x");
      // Clears the page before the second language is mounted, so the alert and the fields stay
      // unique.
      unmount();
    }
    expect(requests).not.toHaveBeenCalled();
  });

  it("sends a signed-in visitor with no registration under way to /", () => {
    renderWith(<RegisterScreen />, {
      at: "/register",
      auth: stubAuth({ fbUser: someAccount() }),
      routes: landingAt("/"),
    });
    expect(screen.getByTestId("landing").textContent).toBe("at / REPLACE");
  });
});

describe("ForgotPasswordScreen", () => {
  it("asks for the address first, has no tabs without SMS codes, and links back to /login", async () => {
    renderWith(<ForgotPasswordScreen />, { at: "/forgot-password", lang: "bn" });
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("পাসওয়ার্ড ভুলে গেছেন?");
    // Submitted with nothing filled in, so the missing address is what gets refused.
    await submit("OTP পাঠান");
    expect(alertText()).toBe("ইমেইল ঠিকানা দিন।");
    expect(screen.queryByRole("tab")).toBeNull();
    expect(screen.getByRole("link").getAttribute("href")).toBe("/login");
    expect(screen.getByRole("link").textContent).toBe("← লগইনে ফিরে যান");
  });

  // Unlike the login and registration forms, this one does not send a signed-in visitor away.
  it("stays open to a signed-in visitor", () => {
    renderWith(<ForgotPasswordScreen />, {
      at: "/forgot-password",
      auth: stubAuth({ fbUser: someAccount() }),
    });
    expect(screen.getByRole("button", { name: "Send OTP" })).toBeTruthy();
  });
});
