// Messages that arrive while a page of the app is open: the sound, a system notice when the page is hidden,
// then the caller's callback with the title and body.
import { type AccountCloud, pageCloud } from "@/core/auth/cloud";
import { type MessagePayload, onMessage } from "@/core/cloud";
import { playNotificationSound } from "@/core/sounds";
import { serviceWorkers } from "./browser";
import { getMessagingIfSupported } from "./messaging";
import { foregroundNotice, foregroundText } from "./notice";
import { enableWebPush } from "./webPush";

export type ForegroundCallback = (title: string, body: string) => void;

function pageIsHidden(): boolean {
  return typeof document !== "undefined" && document.visibilityState === "hidden";
}

function showWhileHidden(message: MessagePayload): void {
  const container = serviceWorkers();
  if (!container) return;
  const { title, options } = foregroundNotice(message);
  container.ready.then((registration) => registration.showNotification(title, options)).catch(() => {});
}

/** Answers the function that ends the subscription (one that does nothing where messaging is unavailable). */
export function subscribeForegroundMessages(
  callback: ForegroundCallback,
  cloud: AccountCloud = pageCloud,
): () => void {
  let ended = false;
  let stop: (() => void) | null = null;
  getMessagingIfSupported(cloud)
    .then((messaging) => {
      if (!messaging || ended) return;
      stop = onMessage(messaging, (message) => {
        const { title, body } = foregroundText(message);
        playNotificationSound();
        if (pageIsHidden()) showWhileHidden(message);
        callback(title, body);
      });
    })
    .catch(() => {});
  return () => {
    ended = true;
    stop?.();
    stop = null;
  };
}

/** The shell's foreground handler: the message goes to the console only. */
export const logForegroundMessage: ForegroundCallback = (title, body) => {
  console.log("FCM:", title, body);
};

interface AccountPush {
  uid: string;
  holders: number;
  stop: () => void;
}

let active: AccountPush | null = null;

/**
 * What the shell does whenever the auth provider reports a signed-in account: registers web push without
 * waiting, and installs the foreground handler; the answer removes the handler (account change, unmount).
 * A second caller for the same account meanwhile shares the one handler, so no message sounds twice.
 */
export function startAccountPush(uid: string, cloud: AccountCloud = pageCloud): () => void {
  if (active?.uid !== uid) {
    active?.stop();
    void enableWebPush(uid, cloud);
    active = { uid, holders: 0, stop: subscribeForegroundMessages(logForegroundMessage, cloud) };
  }
  const held = active;
  held.holders += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    held.holders -= 1;
    if (held.holders > 0 || active !== held) return;
    held.stop();
    active = null;
  };
}
