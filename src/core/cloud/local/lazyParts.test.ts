// The driver's requests of files, functions and push tokens load on first use. A load that fails (offline, a
// replaced deployment) must answer as the request itself would when it cannot get through, not as a crash.
import { describe, expect, it, vi } from "vitest";
import { deleteApp, initializeApp } from "./app";
import { getFunctions, httpsCallable } from "./functions";
import { getMessaging, getToken } from "./messaging";
import { getDownloadURL, getStorage, ref, uploadBytes, uploadBytesResumable } from "./storage";

vi.mock("./functionsCall", () => {
  throw new TypeError("Failed to fetch dynamically imported module");
});
vi.mock("./files/requests", () => {
  throw new TypeError("Failed to fetch dynamically imported module");
});
vi.mock("./messagingTokens", () => {
  throw new TypeError("Failed to fetch dynamically imported module");
});

describe("a part that cannot be loaded", () => {
  it("fails each request with the error of one that cannot get through", async () => {
    const app = initializeApp(
      { projectId: "p", storageBucket: "p.appspot.com", localCloudUrl: "http://127.0.0.1:9" },
      "lazy-parts",
    );
    try {
      await expect(httpsCallable(getFunctions(app), "anything")({})).rejects.toMatchObject({
        code: "functions/internal",
      });
      const file = ref(getStorage(app), "pictures/a.jpg");
      await expect(getDownloadURL(file)).rejects.toMatchObject({ code: "storage/retry-limit-exceeded" });
      await expect(uploadBytes(file, new Uint8Array([1]))).rejects.toMatchObject({
        code: "storage/retry-limit-exceeded",
      });
      const heard = vi.fn();
      const task = uploadBytesResumable(file, new Uint8Array([1]));
      task.on("state_changed", null, heard);
      await expect(task).rejects.toMatchObject({ code: "storage/retry-limit-exceeded" });
      expect(heard).toHaveBeenCalledWith(expect.objectContaining({ code: "storage/retry-limit-exceeded" }));
      await expect(getToken(getMessaging(app))).rejects.toMatchObject({
        code: "messaging/token-subscribe-failed",
      });
    } finally {
      await deleteApp(app);
    }
  });
});
