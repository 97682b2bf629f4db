// The local backend's stand-in for the messaging service's worker scripts: the same `firebase` namespace
// (initializeApp, messaging().onBackgroundMessage), fed by the local cloud. The page hands the worker its
// token ({type: "velorin-push-token"}); messages kept for it while no page was connected are picked up from
// POST /__messaging/v1/pending when the worker starts, on {type: "velorin-check-pushes"}, every 30 s while the
// worker runs, and through self.__velorinMessaging.checkPushes() (browser tests).
import type { CompatNamespace, ExtendableEventLike, PushWorkerScope } from "./scope";

const TOKEN_CACHE = "velorin-messaging";
const TOKEN_ENTRY = "/__velorin/push-token";
const CHECK_EVERY_MS = 30_000;

type Handler = (message: unknown) => unknown;

interface StandInScope extends PushWorkerScope {
  firebase?: CompatNamespace;
  __velorinMessaging?: { checkPushes(): Promise<number> };
  caches: CacheStorage;
  fetch: typeof fetch;
}

const scope = self as unknown as StandInScope;
let handler: Handler | null = null;
let checking: Promise<number> | null = null;

async function storedToken(): Promise<string | null> {
  const found = await (await scope.caches.open(TOKEN_CACHE)).match(TOKEN_ENTRY);
  return found ? await found.text() : null;
}

async function storeToken(token: unknown): Promise<void> {
  const cache = await scope.caches.open(TOKEN_CACHE);
  if (typeof token === "string" && token !== "") await cache.put(TOKEN_ENTRY, new Response(token));
  else await cache.delete(TOKEN_ENTRY);
}

async function pickUp(): Promise<number> {
  const token = await storedToken();
  const show = handler;
  if (!token || !show) return 0;
  const response = await scope.fetch("/__messaging/v1/pending", {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ token }),
  });
  if (!response.ok) return 0;
  const { messages } = (await response.json()) as { messages?: unknown[] };
  for (const message of messages ?? []) await show(message);
  return messages?.length ?? 0;
}

/** One pick-up at a time; failures (offline, cloud away) wait for the next chance. */
function checkPushes(): Promise<number> {
  checking ??= pickUp()
    .catch(() => 0)
    .finally(() => {
      checking = null;
    });
  return checking;
}

scope.addEventListener("message", (event: ExtendableEventLike & { data: unknown }) => {
  const data = event.data as { type?: unknown; token?: unknown } | null;
  if (data?.type === "velorin-push-token") event.waitUntil(storeToken(data.token).then(checkPushes));
  else if (data?.type === "velorin-check-pushes") event.waitUntil(checkPushes());
});

scope.firebase = {
  initializeApp: (config) => config,
  messaging: () => ({
    onBackgroundMessage(next: Handler) {
      handler = next;
      void checkPushes();
    },
  }),
};
scope.__velorinMessaging = { checkPushes };
setInterval(() => void checkPushes(), CHECK_EVERY_MS);
