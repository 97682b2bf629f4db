/*
 * Renders the code step inside a small stateful parent and checks what a user sees and can press.
 * Typed text goes through the step's cleaning into the parent's state and comes back as the
 * input's value, so the assertions cover the whole round trip. One test follows typing up to a
 * verify click in English; the other sets the messages and busy flags directly and reads the
 * Bengali texts.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { MemoryRouter } from "react-router";
import { describe, expect, it, vi } from "vitest";
import { LanguageContext } from "@/core/i18n";
import { STRINGS_BN } from "@/core/i18n/strings.bn";
import { OtpCodeStep, type OtpCodeStepProps } from "./OtpCodeStep";

/**
 * Holds the code in state because the step only reports changes and shows the `code` it is given.
 * The other props have idle defaults, and `rest` is spread last so that a test can override them.
 */
function Harness(props: Partial<OtpCodeStepProps> & { lang?: "bn" | "en" }) {
  const [code, setCode] = useState("");
  // `lang` is taken out here because the step reads it from the language context, not from a prop.
  const { lang = "en", ...rest } = props;
  return (
    <MemoryRouter>
      <LanguageContext.Provider value={{ lang, t: STRINGS_BN, setLang: () => {} }}>
        <OtpCodeStep
          title="Verify Email"
          sentTo={{ kind: "email", value: "rahim@mail.com" }}
          code={code}
          onCodeChange={setCode}
          error=""
          info=""
          verifying={false}
          resending={false}
          onVerify={() => {}}
          onResend={() => {}}
          {...rest}
        />
      </LanguageContext.Provider>
    </MemoryRouter>
  );
}

describe("OtpCodeStep", () => {
  it("keeps digits only, at most six, and verifies only then", () => {
    const onVerify = vi.fn();
    render(<Harness onVerify={onVerify} />);
    const input = screen.getByPlaceholderText("••••••") as HTMLInputElement;
    const verify = screen.getByRole("button", { name: "Verify" });
    // Cleaning drops the letter and the dash, leaving "1234"; four digits are short of OTP_LENGTH,
    // so the button stays locked.
    fireEvent.change(input, { target: { value: "12a-34" } });
    expect(input.value).toBe("1234");
    expect(verify).toHaveProperty("disabled", true);
    // A fired change event sets the value directly, without the `maxLength` limit on typing, so it
    // is the cut in cleanCode that turns seven digits into six.
    fireEvent.change(input, { target: { value: "1234567" } });
    expect(input.value).toBe("123456");
    expect(verify).toHaveProperty("disabled", false);
    fireEvent.click(verify);
    expect(onVerify).toHaveBeenCalledTimes(1);
    expect(screen.getByText("A 6-digit code was sent to rahim@mail.com")).toBeDefined();
  });

  it("shows the outcome boxes and the busy labels in Bengali", () => {
    render(
      <Harness
        lang="bn"
        sentTo={{ kind: "number", value: "01712345678" }}
        error="ভুল কোড। আবার চেষ্টা করুন।"
        info="নতুন কোড পাঠানো হয়েছে!"
        verifying
        resending
      />,
    );
    expect(screen.getByText("01712345678 নম্বরে 6 সংখ্যার কোড পাঠানো হয়েছে")).toBeDefined();
    expect(screen.getByRole("alert").textContent).toBe("ভুল কোড। আবার চেষ্টা করুন।");
    expect(screen.getByRole("status").textContent).toBe("নতুন কোড পাঠানো হয়েছে!");
    expect(screen.getByRole("button", { name: "যাচাই হচ্ছে…" })).toHaveProperty("disabled", true);
    expect(screen.getByRole("button", { name: "পাঠানো হচ্ছে…" })).toHaveProperty("disabled", true);
  });
});
