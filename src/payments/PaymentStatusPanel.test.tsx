// The status panel offers each step only to the party whose turn it is, in the status last read.
import { fireEvent, render, screen } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { describe, expect, it, vi } from "vitest";
import { someAccount, stubAuth } from "@/app/testing/authStub";
import { AuthContext } from "@/core/auth";
import { DICTIONARIES, LanguageContext } from "@/core/i18n";
import type { JobRecord } from "../../common/jobs/types";
import type { PaymentRecord } from "../../common/money/types";
import { type PaymentScreenState, PaymentStatusPanel } from "./PaymentStatusPanel";

/**
 * Renders the panel for one viewer. The payment starts as a pending Bangla QR transfer of 1500,
 * and the given fields are spread last so that they override those defaults.
 */
function panel(payment: Partial<PaymentRecord>, viewer: "customer" | "worker", bazaarOutstanding = false) {
  // Returned by reference while still empty and filled later, so a test has to wait before it
  // checks the content.
  const failures: string[] = [];
  // Stands in for the screen's own run: it performs the action, records the message of a rejection
  // and ignores the success text. Catching here also keeps a refused action from surfacing as an
  // unhandled rejection.
  const run = vi.fn(async (action: () => Promise<unknown>) => {
    await action().catch((error: Error) => failures.push(error.message));
  });
  // The casts allow partial records that carry just what these cases need. With qrUrl null, the
  // panel takes its text branch instead of the QR image.
  const state: PaymentScreenState = {
    job: { id: "J", title: "Fan" } as JobRecord,
    payment: { id: "J", amount: 1500, method: "bangla_qr", status: "pending", ...payment } as PaymentRecord,
    viewerIsCustomer: viewer === "customer",
    bazaarOutstanding,
    qrUrl: null,
    supportPhone: null,
    hasReviewed: false,
    draft: { trxId: "", setTrxId: () => {}, file: null, preview: null, chooseFile: () => {} },
    editingProof: false,
    busy: false,
  };
  // The language is fixed to English because the assertions compare English texts. The router is
  // needed for the Link that the completed section can draw.
  render(
    <LanguageContext.Provider value={{ lang: "en", t: DICTIONARIES.en, setLang: () => {} }}>
      <AuthContext.Provider value={stubAuth({ fbUser: someAccount(viewer) })}>
        <MemoryRouter>
          <PaymentStatusPanel state={state} run={run} startEditing={() => {}} endEditing={() => {}} />
        </MemoryRouter>
      </AuthContext.Provider>
    </LanguageContext.Provider>,
  );
  return failures;
}

/**
 * Lists button labels in document order. The query returns an empty list when there are none,
 * where a getBy query would throw, and the rows that expect no buttons depend on that.
 */
const buttons = () => screen.queryAllByRole("button").map((b) => b.textContent);

describe("PaymentStatusPanel", () => {
  // Each row gives viewer, method, stored status, the full list of buttons and one text that must
  // be visible. Rows that share a status but differ in viewer show whose turn it is: at
  // admin_verified the customer gets a button and the worker gets a waiting line.
  it.each([
    [
      "customer",
      "cash",
      "pending",
      [],
      "Once the worker confirms receiving the payment, the payment completes.",
    ],
    [
      "worker",
      "cash",
      "pending",
      ["I received the payment"],
      "Take ৳1500 in cash from the customer, then confirm below.",
    ],
    ["worker", "bangla_qr", "pending", ["Submit Proof"], "Step 1 — Velorin Confirmation"],
    ["customer", "bangla_qr", "worker_confirmed", [], "Waiting for Velorin's verification…"],
    ["worker", "bangla_qr", "worker_confirmed", [], "Waiting for Velorin's verification…"],
    [
      "customer",
      "bangla_qr",
      "admin_verified",
      ["Yes, the payment is complete"],
      "Step 2 — Customer Final Confirmation",
    ],
    ["worker", "bangla_qr", "admin_verified", [], "Waiting for the customer's final confirmation…"],
    ["customer", "bangla_qr", "disputed", [], "This payment is disputed — the Velorin team is reviewing it."],
  ] as const)("%s, %s, %s: buttons %j", (viewer, method, status, offered, text) => {
    panel({ method, status }, viewer);
    // Compares the whole list, so an extra button for the wrong party fails the test as surely as
    // a missing one.
    expect(buttons()).toEqual(offered);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it("bazaar money outstanding: the note, and no proof to submit", async () => {
    // The proof section stays on screen in this state; the button is drawn but disabled, which is
    // why it can still be found by name.
    panel({ method: "bangla_qr" }, "worker", true);
    expect(
      screen.getByText("This payment cannot be completed until the bazaar money is settled."),
    ).toBeTruthy();
    expect((screen.getByRole("button", { name: "Submit Proof" }) as HTMLButtonElement).disabled).toBe(true);
  });

  it("the worker's cash confirmation is refused while the bazaar money is outstanding", async () => {
    const failures = panel({ method: "cash" }, "worker", true);
    // The first click only opens the dialog. The refusal arises after the second, inside the
    // action that the panel hands to run.
    fireEvent.click(screen.getByRole("button", { name: "I received the payment" }));
    fireEvent.click(await screen.findByRole("button", { name: "Yes, I received it" }));
    // The rejection is recorded asynchronously, hence the wait. The panel throws before it reaches
    // the payments module, so no confirmation is attempted.
    await vi.waitFor(() =>
      expect(failures).toEqual([
        "Settle the bazaar money first — the payment cannot be confirmed until then.",
      ]),
    );
  });

  it("a proof of only a sender number counts as present, and a method outside the table shows as stored", () => {
    // The proof is present and not being edited, so the panel shows its summary, and "Change
    // proof" is the one button in place of the form's submit button.
    panel({ method: "upay", senderNumber: "01712345678" }, "customer");
    expect(screen.getByText("✓ Proof submitted")).toBeTruthy();
    expect(screen.getByText("upay")).toBeTruthy();
    expect(buttons()).toEqual(["Change proof"]);
  });
});
