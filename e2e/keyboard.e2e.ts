// The keyboard alone: registration and sign-in (Tab, Enter, Space and the arrow keys), paying a finished job by
// holding Space, and the dialogs and alerts that take the focus, keep it, close on Escape and give it back.
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectAccessible } from "./accessibility";
import { landsOn, latestCode, pathOf, storedRecord, switchSmsCodes } from "./accountFixtures";
import { type E2eWorld, startWorld } from "./harness";
import { patch, seedJob, signedInPhone } from "./jobFixtures";

/**
 * One world serves every test here: beforeAll fills it, and the tests then open their phones in it
 * one after another. Nothing is reset in between, so the tests keep apart by using their own
 * accounts and their own job.
 */
let world: E2eWorld;
beforeAll(async () => {
  world = await startWorld();
  // With SMS codes on, the account screens show the e-mail / mobile tabs.
  switchSmsCodes(world, true);
});
afterAll(async () => {
  // If startWorld failed, world is still undefined, and the optional call keeps the teardown from
  // adding a second error to the real one.
  await world?.close();
});

/**
 * True only for the element itself, not for a focused child. It reads once without retrying, so
 * anything that moves the focus late has to be awaited first.
 */
const isFocused = (target: Locator) => target.evaluate((element) => element === document.activeElement);

/** Presses Tab until the target has the focus; fails if it is not reached within a page's worth of stops. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  // The check comes before the press, so a target that already has the focus costs no Tab. The
  // 40th press is not checked again, so the farthest reachable target is 39 stops away.
  for (let stop = 0; stop < 40; stop++) {
    if (await isFocused(target)) return;
    await page.keyboard.press("Tab");
  }
  throw new Error(`Tab never reached ${target}`);
}

/**
 * The exact match needs the whole label, star included, and the second condition drops anything
 * with that label that is not an input element.
 */
const input = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).and(page.locator("input"));

describe("the keyboard alone", () => {
  it("registers a worker by mobile number and signs in again", async () => {
    const { page } = await world.newPhone();
    // The last seven digits of the clock in milliseconds, padded with zeros: a remainder of 4321
    // gives 01710004321, always eleven digits. The same number can come up again only after 10,000
    // seconds.
    const mobile = `0171${String(Date.now() % 10_000_000).padStart(7, "0")}`;
    await page.goto("/register");
    await page.getByRole("heading", { name: "রেজিস্টার" }).waitFor();

    // One stop for the tabs (the selected one); the arrow key moves to the other and shows its form.
    const emailTab = page.getByRole("tab", { name: "ইমেইল দিয়ে" });
    await tabTo(page, emailTab);
    await page.keyboard.press("ArrowRight");
    const mobileTab = page.getByRole("tab", { name: "মোবাইল দিয়ে" });
    expect(await isFocused(mobileTab)).toBe(true);
    // The arrow key alone has to select as well as move the focus; tabs that waited for Enter
    // would fail here.
    expect(await mobileTab.getAttribute("aria-selected")).toBe("true");
    await expectAccessible(page, "register by mobile");

    // Enter with nothing chosen: the refusal takes the focus to the mode, and Space chooses it.
    const worker = page.getByRole("button", { name: /আমি কাজ করতে চাই/ });
    await tabTo(page, input(page, "পুরো নাম*"));
    await page.keyboard.press("Enter");
    await expect.poll(() => page.getByRole("alert").textContent()).toBe("অ্যাকাউন্টের ধরন বেছে নিন।");
    // The focus lands on the hiring mode, not on the one this test wants, so tabTo has to go on to
    // the worker button before Space is pressed.
    expect(await isFocused(page.getByRole("button", { name: /আমি কর্মী খুঁজতে চাই/ }))).toBe(true);
    await expectAccessible(page, "register refused");
    await tabTo(page, worker);
    await page.keyboard.press("Space");
    expect(await worker.getAttribute("aria-pressed")).toBe("true");

    // tabTo only goes forward, and keyboard.type writes into whatever has the focus, so each field
    // must be reached before its text is typed.
    await tabTo(page, input(page, "পুরো নাম*"));
    await page.keyboard.type("Keyboard Karim");
    await tabTo(page, input(page, "মোবাইল নম্বর*"));
    await page.keyboard.type(mobile);
    await tabTo(page, input(page, "পাসওয়ার্ড*"));
    await page.keyboard.type("keys1234");
    await tabTo(page, input(page, "পাসওয়ার্ড নিশ্চিত করুন*"));
    await page.keyboard.type("keys1234");
    await page.keyboard.press("Enter");
    await expect.poll(() => page.getByRole("heading").textContent()).toBe("মোবাইল যাচাই");
    await expectAccessible(page, "register code");

    await tabTo(page, input(page, "OTP কোড*"));
    // Codes are looked up by the international form: 01710004321 loses its leading zero and
    // becomes +8801710004321. The heading of the code screen was awaited first, so the code has
    // been requested by now.
    await page.keyboard.type(latestCode(world, `+880${mobile.slice(1)}`));
    await page.keyboard.press("Enter");
    await landsOn(page, "/worker/home");

    await page.goto("/logout");
    await landsOn(page, "/login");
    await page.getByRole("heading", { name: "লগইন" }).waitFor();
    await tabTo(page, page.getByRole("tab", { name: "ইমেইল", exact: true }));
    // Registration went from e-mail to mobile with the right arrow; here it is the left one, so
    // both keys are tried.
    await page.keyboard.press("ArrowLeft");
    expect(await isFocused(page.getByRole("tab", { name: "মোবাইল নম্বর" }))).toBe(true);
    await tabTo(page, input(page, "মোবাইল নম্বর*"));
    await page.keyboard.type(mobile);
    // Enter without the password: the focus goes to the field the message is about.
    await page.keyboard.press("Enter");
    await expect.poll(() => page.getByRole("alert").textContent()).toBe("পাসওয়ার্ড দিন।");
    const password = input(page, "পাসওয়ার্ড*");
    expect(await isFocused(password)).toBe(true);
    expect(await password.getAttribute("aria-invalid")).toBe("true");
    await expectAccessible(page, "login refused");
    // No tabTo here: the refusal has already put the focus in the password field, and typing
    // relies on that.
    await page.keyboard.type("keys1234");
    await page.keyboard.press("Enter");
    await landsOn(page, "/worker/home");
  });
});

/**
 * With nothing focused the active element is normally the body, and this returns the text of the
 * whole page, which equals no button label.
 */
const focusedText = (page: Page) =>
  page.evaluate(() => (document.activeElement as HTMLElement | null)?.textContent?.trim() ?? "");
/**
 * closest starts at the element itself, so a focused dialog container counts as inside too.
 */
const insideDialog = (page: Page) =>
  page.evaluate(() => Boolean(document.activeElement?.closest("[role='dialog'],[role='alertdialog']")));

describe("the keyboard alone, signed in", () => {
  it("pays a finished job by holding Space: a short hold or key repeat does nothing more, the full hold pays once", async () => {
    const customer = await signedInPhone(world, "customer");
    const worker = await signedInPhone(world, "worker");
    // The job starts in progress with its amount fixed at 700, so that the later patch to
    // completed is a change of status and the payment has a known sum.
    const jobId = seedJob(world, customer.uid, {
      title: "Fix the fan",
      workerId: worker.uid,
      workerName: "Rahim",
      status: "in_progress",
      finalAmount: 700,
      finalAmountLocked: true,
    });
    const { page } = customer;
    await page.goto("/customer/home");
    await page.locator("h1").first().waitFor();
    // Gives the home screen time to settle, so that the patch reaches a page that is already open.
    await page.waitForTimeout(1500);
    patch(world, `jobs/${jobId}`, { status: "completed" });

    // The job-done alert takes the focus and keeps it; Enter on its first button opens the payment.
    const alert = page.getByRole("alertdialog");
    await alert.waitFor();
    await expect.poll(() => insideDialog(page)).toBe(true);
    for (let stop = 0; stop < 4; stop++) {
      await page.keyboard.press("Tab");
      expect(await insideDialog(page)).toBe(true);
    }
    await tabTo(page, alert.getByRole("button", { name: "I'll pay now" }));
    await page.keyboard.press("Enter");
    await expect.poll(() => pathOf(page)).toBe(`/jobs/${jobId}/payment`);

    const cash = page.getByRole("button", { name: /Cash in hand/ });
    await tabTo(page, cash);
    // A screen reader hears how to choose.
    expect(
      await cash.evaluate(
        (button) => document.getElementById(button.getAttribute("aria-describedby") ?? "")?.textContent,
      ),
    ).toBe(
      "To choose, press and hold for 5 seconds, or hold Space or Enter for 5 seconds. Letting go earlier does nothing.",
    );
    await expectAccessible(page, "payment chooser by keyboard");

    // Released after 2 s: nothing, and the fill goes back.
    await page.keyboard.down("Space");
    // Shows that the hold really began; without this, a key press that was ignored would also
    // leave no payment and pass.
    await page.getByText("Keep holding…").waitFor();
    await page.waitForTimeout(2000);
    await page.keyboard.up("Space");
    await expect.poll(() => page.getByText("Keep holding…").count()).toBe(0);
    // 2 s held plus 3.5 s of waiting is 5.5 s since the press, so a 5-second timer that survived
    // the release would have paid by now.
    await page.waitForTimeout(3500);
    expect(storedRecord(world, `payments/${jobId}`)).toBeNull();

    // Held with the key repeating: the hold runs from the first press, and pays once.
    await page.keyboard.down("Space");
    // Pressing down a key that is already down sends a repeat. Five rounds of 900 ms and the last
    // 800 ms make 5.3 s from the first press, but only 0.8 s from the last repeat, so a hold
    // restarted by repeats would never pay.
    for (let repeat = 0; repeat < 5; repeat++) {
      await page.waitForTimeout(900);
      await page.keyboard.down("Space");
    }
    await page.waitForTimeout(800);
    await page.keyboard.up("Space");
    await expect
      .poll(() => storedRecord(world, `payments/${jobId}`))
      .toMatchObject({ method: "cash", amount: 700 });
    await page.getByText("Cash selected — hand the cash to the worker.").waitFor();
    await expectAccessible(page, "payment chosen by keyboard");
  });

  it("the sign-out dialog takes the focus, wraps Tab both ways, closes on Escape and gives the focus back", async () => {
    const { page } = await signedInPhone(world, "customer");
    await page.goto("/customer/profile");
    const logout = page.getByRole("button", { name: "Log Out" });
    await tabTo(page, logout);
    await page.keyboard.press("Enter");
    const dialog = page.getByRole("dialog", { name: "Log out?" });
    await dialog.waitFor();
    expect(await focusedText(page)).toBe("Cancel");
    await expectAccessible(page, "sign-out dialog by keyboard");
    // The dialog has two stops, so the second Tab wraps from Log Out to Cancel, and Shift+Tab
    // wraps back from Cancel to Log Out.
    await page.keyboard.press("Tab");
    expect(await focusedText(page)).toBe("Log Out");
    await page.keyboard.press("Tab");
    expect(await focusedText(page)).toBe("Cancel");
    await page.keyboard.press("Shift+Tab");
    expect(await focusedText(page)).toBe("Log Out");
    // The button on the page behind is called Log Out as well, so the text alone does not prove
    // that the focus stayed in the dialog.
    expect(await insideDialog(page)).toBe(true);
    await page.keyboard.press("Escape");
    await expect.poll(() => dialog.count()).toBe(0);
    // The name also fits the dialog's own button, so this waits until the dialog is gone and the
    // locator can mean only the page's button.
    expect(await isFocused(logout)).toBe(true);
    expect(pathOf(page)).toBe("/customer/profile");

    // Space opens it again, and its Log Out signs out.
    await page.keyboard.press("Space");
    await dialog.waitFor();
    // The dialog opens on Cancel; without this Tab, Enter would only dismiss it.
    await page.keyboard.press("Tab");
    await page.keyboard.press("Enter");
    await landsOn(page, "/login");
  });

  it("the enlarged photo of the verification form closes on Escape and gives the focus back", async () => {
    const { page } = await signedInPhone(world, "customer");
    await page.goto("/customer/verification");
    // The picture is handed to the first file input from memory, so no file on disk and no file
    // chooser is involved.
    await page
      .locator('input[type="file"]')
      .first()
      .setInputFiles({
        name: "selfie.png",
        mimeType: "image/png",
        buffer: Buffer.from(
          "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
          "base64",
        ),
      });
    const enlarge = page.getByRole("button", { name: "Tap to enlarge" }).first();
    // The focus check waits for the button to exist, which covers the time the form needs to show
    // the chosen photo.
    await tabTo(page, enlarge);
    await page.keyboard.press("Enter");
    await page.getByRole("dialog").waitFor();
    expect(await insideDialog(page)).toBe(true);
    await expectAccessible(page, "verification photo enlarged");
    await page.keyboard.press("Tab");
    expect(await insideDialog(page)).toBe(true);
    await page.keyboard.press("Escape");
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
    expect(await isFocused(enlarge)).toBe(true);
  });
});
