// The job chat in Chromium with a fake microphone: customer and worker in two phones, live texts, a picture,
// a voice message, read marks, the recorder's ways out, and a stranger kept out by screen and cloud alike.
// Needs a build with VITE_TEST_PAGES=1.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fromFields } from "../localcloud/admin/values";
import { expectAccessible, expectLandmarks } from "./accessibility";
import { createAccount, freshIdentity, signInByEmail, storedRecord } from "./accountFixtures";
import { type E2eWorld, startWorld } from "./harness";

/**
 * Plays both sides of a job chat at once and checks each step twice: on the pages, and in the
 * messages stored in the cloud. A test signs its people in with phone, joins a customer and a
 * worker through jobFor, and opens that job's chat address. messagesOf then reads the stored
 * messages past the screens' own access rules. The world is shared, but accounts and jobs are made
 * anew in each test, so an empty chat is really empty at the start.
 */
let world: E2eWorld;
beforeAll(async () => {
  // The first switch gives Chromium an artificial microphone, and the second answers its
  // permission question by itself. Without them a recording would depend on the machine's hardware
  // or wait at a prompt.
  world = await startWorld({
    chromiumArgs: ["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"],
  });
});
afterAll(async () => {
  await world?.close();
});

const PASSWORD = "chat-pass-1";
// A 1×1 PNG.
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
  "base64",
);

/**
 * Gives a signed-in page and the uid of a new account. The language is set before the first load,
 * since the tests look for English texts.
 */
async function phone(name: string, mode: "customer" | "worker") {
  const { context, page } = await world.newPhone({ locale: "en-US" });
  await context.addInitScript(() => localStorage.setItem("velorin-lang", "en"));
  const identity = freshIdentity(name);
  const uid = await createAccount(world, { ...identity, password: PASSWORD, fullName: name, mode });
  await signInByEmail(page, identity.email, PASSWORD);
  return { page, uid };
}

/**
 * Writes the job straight into the cloud, in the stored form where each value carries its type.
 * The names match those the tests give to phone. The id comes from the clock in milliseconds, so
 * two calls within the same millisecond would share one; each test makes a single job.
 */
function jobFor(customerId: string, workerId: string): string {
  const id = `chatjob${Date.now().toString(36)}`;
  world.cloud.ctx.documents.commit([
    {
      op: "set",
      path: `jobs/${id}`,
      fields: {
        title: { stringValue: "Fix the fan" },
        customerId: { stringValue: customerId },
        customerName: { stringValue: "Karim" },
        workerId: { stringValue: workerId },
        workerName: { stringValue: "Rahim" },
        status: { stringValue: "active" },
      },
    },
  ]);
  return id;
}

/**
 * No order is asked for, so the tests look messages up by kind or text and never by position.
 */
const messagesOf = (jobId: string) =>
  world.cloud.ctx.documents
    .runQuery({ collection: `chats/${jobId}/messages`, orderBy: [] })
    .map((d) => fromFields(d.fields) as Record<string, unknown>);

const texts = (page: Page) => page.getByTestId("message-text").allTextContents();

describe("the job chat", () => {
  it("carries texts, a picture and a voice message live, and marks the read ones", async () => {
    const customer = await phone("Karim", "customer");
    const worker = await phone("Rahim", "worker");
    const jobId = jobFor(customer.uid, worker.uid);

    await customer.page.goto(`/jobs/${jobId}/chat`);
    await expect.poll(() => customer.page.getByText("Start chatting").count()).toBe(1);
    await expectLandmarks(customer.page);
    await expectAccessible(customer.page, "chat, empty");
    const input = customer.page.getByPlaceholder("Write a message…");
    // Spaces alone count as an empty message: the voice button stays, and Enter sends nothing. The
    // list below proves the second part, since it must hold "hello" and nothing else.
    await input.fill("   ");
    expect(await customer.page.getByRole("button", { name: "Voice message" }).count()).toBe(1);
    await input.press("Enter");
    await input.fill("  hello  ");
    await customer.page.getByRole("button", { name: "Send", exact: true }).click();
    await expect.poll(() => texts(customer.page)).toEqual(["hello"]);
    expect(await input.inputValue()).toBe("");

    // A picture, stored under a .jpg name whatever its type.
    await customer.page
      .getByTestId("image-picker")
      .setInputFiles({ name: "p.png", mimeType: "image/png", buffer: PNG });
    await expect.poll(() => messagesOf(jobId).filter((m) => m.kind === "image").length).toBe(1);
    const image = messagesOf(jobId).find((m) => m.kind === "image");
    // The storage path is percent-encoded inside the address, so it is decoded before its slashes
    // can match. The file name joins digits and the sender's uid.
    expect(decodeURIComponent(String(image?.imageUrl))).toMatch(
      new RegExp(`chats/${jobId}/\\d+-${customer.uid}\\.jpg`),
    );
    expect(image?.text).toBe("");

    // A recording of 2.6 s.
    await customer.page.getByRole("button", { name: "Voice message" }).click();
    await expect.poll(() => customer.page.getByTestId("recording-bar").count()).toBe(1);
    // The running timer drops the fraction, so 2.6 s reads 0:02. The stored length comes out as 3
    // whole seconds, and the finished message shows 0:03.
    await customer.page.waitForTimeout(2600);
    await expect.poll(() => customer.page.getByRole("timer").textContent()).toBe("Recording · 0:02");
    await customer.page
      .getByTestId("recording-bar")
      .getByRole("button", { name: "Send", exact: true })
      .click();
    await expect.poll(() => messagesOf(jobId).filter((m) => m.kind === "voice").length).toBe(1);
    expect(messagesOf(jobId).find((m) => m.kind === "voice")?.durationSec).toBe(3);
    await expect.poll(() => customer.page.getByTestId("voice-time").textContent()).toBe("0:03");
    await expectAccessible(customer.page, "chat, own messages");

    // The worker opens the chat: everything so far is read; the customer sees the marks.
    await worker.page.goto(`/jobs/${jobId}/chat`);
    await expect.poll(() => texts(worker.page)).toEqual(["hello"]);
    await expect.poll(() => messagesOf(jobId).every((m) => m.read === true)).toBe(true);
    // Three marks, one for each message so far: the text, the picture and the recording.
    await expect.poll(() => customer.page.getByText("✓✓").count()).toBe(3);
    await expectAccessible(customer.page, "chat, own messages read");

    // Sent while the worker's chat stays open: stays unread.
    await input.fill("are you near?");
    await input.press("Enter");
    await expect.poll(() => texts(worker.page)).toEqual(["hello", "are you near?"]);
    // A poll for "still unread" would pass at once. The pause gives a wrong read mark time to
    // arrive before the single check.
    await worker.page.waitForTimeout(500);
    expect(messagesOf(jobId).find((m) => m.text === "are you near?")?.read).toBe(false);
    // The other person's name and messages.
    await expectLandmarks(worker.page);
    await expectAccessible(worker.page, "chat, the other's messages");
    await world.screenshot(customer.page, "chat-customer");
  });

  it("frees the microphone and sends nothing when the screen is left mid-recording; shows a refused microphone", async () => {
    const customer = await phone("Karim", "customer");
    const worker = await phone("Rahim", "worker");
    const jobId = jobFor(customer.uid, worker.uid);
    const page = customer.page;
    // Wraps the browser's microphone call before the page's own code runs, and keeps every track
    // it hands out. liveTracks counts those not yet stopped, which the screen itself does not
    // reveal. The original is bound because it works only when called on mediaDevices.
    await page.addInitScript(() => {
      const live: MediaStreamTrack[] = [];
      const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
      navigator.mediaDevices.getUserMedia = async (constraints) => {
        // The refusal hangs on a localStorage flag, so the test can switch it on later and it
        // outlasts the next load. The error has the name browsers use for a denied permission.
        if (localStorage.getItem("refuse-mic") === "1") throw new DOMException("denied", "NotAllowedError");
        const stream = await original(constraints);
        live.push(...stream.getTracks());
        return stream;
      };
      (window as unknown as { liveTracks: () => number }).liveTracks = () =>
        live.filter((t) => t.readyState === "live").length;
    });
    await page.goto(`/jobs/${jobId}/chat`);
    await page.getByRole("button", { name: "Voice message" }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { liveTracks: () => number }).liveTracks()))
      .toBe(1);
    await expectAccessible(page, "chat, recording");
    // The screen is left by its own link. A goto would load a new document with an empty track
    // list, and the count of 0 would then prove nothing.
    await page.getByRole("link", { name: "Go back" }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { liveTracks: () => number }).liveTracks()))
      .toBe(0);
    // Leaves time for a message sent by mistake to arrive before the chat is found empty.
    await page.waitForTimeout(500);
    expect(messagesOf(jobId)).toHaveLength(0);

    await page.evaluate(() => localStorage.setItem("refuse-mic", "1"));
    await page.goto(`/jobs/${jobId}/chat`);
    await page.getByRole("button", { name: "Voice message" }).click();
    await expect
      .poll(() => page.getByRole("alert").textContent())
      .toBe("Microphone permission is needed — allow it and try again.");
    await expectAccessible(page, "chat, microphone refused");
  });

  it("shows a stranger only the refusal and marks nothing read", async () => {
    const customer = await phone("Karim", "customer");
    const worker = await phone("Rahim", "worker");
    // The stranger is a customer as well, so the refusal must come from not belonging to this job
    // and not from the mode.
    const stranger = await phone("Selim", "customer");
    const jobId = jobFor(customer.uid, worker.uid);
    await customer.page.goto(`/jobs/${jobId}/chat`);
    await customer.page.getByPlaceholder("Write a message…").fill("private");
    await customer.page.getByPlaceholder("Write a message…").press("Enter");
    // The message must be stored before the stranger arrives, so that there is something to hide
    // and something that could be marked. It also keeps the last check from passing on an empty
    // list.
    await expect.poll(() => messagesOf(jobId).length).toBe(1);

    await stranger.page.goto(`/jobs/${jobId}/chat`);
    await expect.poll(() => stranger.page.getByText("You don't have access to this chat.").count()).toBe(1);
    // The message list must be missing altogether, not shown empty beside the refusal.
    expect(await stranger.page.getByTestId("messages").count()).toBe(0);
    await expectLandmarks(stranger.page);
    await expectAccessible(stranger.page, "chat, refused");

    expect(storedRecord(world, `jobs/${jobId}`)?.status).toBe("active");
    // The worker never opens the chat in this test, so a read mark could only have come from the
    // stranger's visit.
    expect(messagesOf(jobId).every((m) => m.read === false)).toBe(true);
  });
});
