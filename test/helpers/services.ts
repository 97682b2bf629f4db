// Helpers for tests of accounts, files, callables, outbox and push against a test cloud.
//
//   const clock = testClock();
//   const cloud = await startTestCloud({ now: clock.now });
//   const app = clientApp(cloud);                       // a client app of the local driver
//   const client = accountClient(cloud, "name");        // the account code's clients on such an app
//   const admin = adminApi(cloud);                      // the admin HTTP API with the data folder's key
//   const code = await lastCode(admin, "+8801712345678");
//   switchSmsCodes(cloud, true);                         // the platform's two SMS switches
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { ADMIN_KEY_FILE } from "../../localcloud/auth/secrets";
import type { OutboxKind, OutboxMessage } from "../../localcloud/outbox/outbox";
import type { AccountCloud } from "../../src/core/auth/cloud";
import { type FirebaseApp, initializeApp } from "../../src/core/cloud/local/app";
import { getAuth } from "../../src/core/cloud/local/auth";
import { getFirestore } from "../../src/core/cloud/local/firestore";
import type { TestCloud } from "./cloud";

/** The platform's two SMS switches, without which no code SMS is sent. */
export function switchSmsCodes(cloud: TestCloud, on: boolean): void {
  const fields = { phoneOtpEnabled: { booleanValue: on }, smsConfigured: { booleanValue: on } };
  cloud.asAdmin().commit([{ op: "set", path: "settings/platform", fields, merge: true }]);
}

/** A server clock the test moves by hand. */
export function testClock(start = Date.now()) {
  let now = start;
  return {
    now: () => now,
    advance(ms: number) {
      now += ms;
    },
  };
}

let appCount = 0;

/** A client app of the local driver talking to this cloud. */
export function clientApp(cloud: TestCloud, name = `services-${++appCount}`): FirebaseApp {
  return initializeApp(
    {
      projectId: "velorin-local",
      storageBucket: "velorin-local.appspot.com",
      apiKey: "test",
      localCloudUrl: cloud.url,
    },
    name,
  );
}

/** The account code's cloud clients (accounts and documents) on one app of the local driver. */
export function accountClient(cloud: TestCloud, name: string): AccountCloud {
  const app = initializeApp({ apiKey: "test", projectId: "velorin-test", localCloudUrl: cloud.url }, name);
  return { app, auth: getAuth(app), db: getFirestore(app), configured: true };
}

export interface AdminApi {
  key: string;
  request(
    method: string,
    path: string,
    body?: unknown,
  ): Promise<{ status: number; body: Record<string, unknown> }>;
  outbox(filter?: { kind?: OutboxKind; to?: string }): Promise<OutboxMessage[]>;
}

export function adminApi(cloud: TestCloud): AdminApi {
  const key = readFileSync(join(cloud.dataDir, ADMIN_KEY_FILE), "utf8").trim();
  const api: AdminApi = {
    key,
    async request(method, path, body) {
      const send = () =>
        fetch(`${cloud.url}/__admin/v1/${path}`, {
          method,
          headers: { Authorization: `Bearer ${key}`, "Content-Type": "application/json" },
          body: body === undefined ? undefined : JSON.stringify(body),
        });
      // After cloud.restart() the first request may meet a pooled keep-alive socket of the old server.
      const response = await send().catch(send);
      return { status: response.status, body: (await response.json()) as Record<string, unknown> };
    },
    async outbox(filter = {}) {
      const params = new URLSearchParams(filter as Record<string, string>);
      const { body } = await api.request("GET", `outbox?${params}`);
      return body.messages as OutboxMessage[];
    },
  };
  return api;
}

/** The 6-digit code of the newest message to that number or address. */
export async function lastCode(admin: AdminApi, to: string): Promise<string> {
  const message = (await admin.outbox({ to })).at(-1);
  const code = message?.text.match(/\b\d{6}\b/)?.[0];
  if (!code) throw new Error(`No code was sent to ${to}.`);
  return code;
}

/** POSTs JSON to one of the cloud's endpoints. */
export async function postJson(
  cloud: TestCloud,
  path: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(`${cloud.url}${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json", ...headers },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/** A Storage that lives in memory: local-storage persistence in Node tests. */
export class MemoryStorage implements Storage {
  private readonly items = new Map<string, string>();
  get length(): number {
    return this.items.size;
  }
  clear(): void {
    this.items.clear();
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }
}

/** Small byte samples of each kind the policies care about. */
export const samples = {
  png: Buffer.concat([
    Buffer.from("89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489", "hex"),
    Buffer.from("0000000d49444154789c6360f8cf000002050101a5f645400000000049454e44ae426082", "hex"),
  ]),
  jpeg: Buffer.concat([Buffer.from("ffd8ffe000104a46494600010100000100010000", "hex"), Buffer.alloc(64, 1)]),
  svg: Buffer.from(
    '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><script>alert(2)</script></svg>',
  ),
  html: Buffer.from("<!doctype html><script>alert(document.cookie)</script>"),
  webm: Buffer.concat([
    Buffer.from("1a45dfa39f4286810142f7810142f2810442f381084282847765626d", "hex"),
    Buffer.alloc(32),
  ]),
};
