// A fresh local cloud for a test file, with clients signed in as whoever the test needs.
//
//   const cloud = await startTestCloud();
//   const alice = cloud.asUser("alice");            // a Firestore of the local driver, signed in as alice
//   await setDoc(doc(alice, "users/alice"), {...});
//   cloud.asAdmin().commit([...]);                  // the document store itself, no rules: for seeding
//   await cloud.close();                            // stops it and removes its data folder
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type LocalCloud, type LocalCloudOptions, startLocalCloud } from "../../localcloud/cloud";
import type { DocumentStore } from "../../localcloud/documents/api";
import type { RulesEngine } from "../../localcloud/rules/api";
import { mintTestToken } from "../../localcloud/testing/identities";
import { deleteApp, type FirebaseApp, initializeApp } from "../../src/core/cloud/local/app";
import {
  type Firestore,
  type FirestoreSettings,
  initializeFirestore,
} from "../../src/core/cloud/local/db/references";

export interface TestCloudOptions extends Omit<LocalCloudOptions, "dataDir" | "testIdentities"> {
  /** Settings of every client Firestore (e.g. ignoreUndefinedProperties). */
  firestoreSettings?: FirestoreSettings;
}

export interface TestCloud {
  readonly url: string;
  readonly port: number;
  readonly dataDir: string;
  /** The running cloud (replaced by restart()). */
  readonly cloud: LocalCloud;
  /** A client signed in as uid with the given token claims. */
  asUser(uid: string, claims?: Record<string, unknown>): Firestore;
  /** A signed-out client. */
  asAnon(): Firestore;
  /** A client presenting this raw token (forged or expired token tests). */
  withToken(token: string): Firestore;
  /** The document store without rules. */
  asAdmin(): DocumentStore;
  /** Removes every document; clients made before it should not be reused. */
  reset(): Promise<void>;
  /** Stops the cloud and starts it again on the same port and data folder. */
  restart(): Promise<void>;
  /** Stops the cloud only (restart() brings it back). */
  stop(): Promise<void>;
  start(): Promise<void>;
  close(): Promise<void>;
}

let appCounter = 0;

export async function startTestCloud(options: TestCloudOptions = {}): Promise<TestCloud> {
  const { firestoreSettings = {}, ...cloudOptions } = options;
  let dataDir = mkdtempSync(join(tmpdir(), "velorin-cloud-"));
  const launch = (port: number) =>
    startLocalCloud({ quiet: true, ...cloudOptions, port, dataDir, testIdentities: true });
  let cloud: LocalCloud | null = await launch(options.port ?? 0);
  const port = cloud.port;
  const url = cloud.url;
  const apps: FirebaseApp[] = [];

  function client(token: string | null): Firestore {
    const app = initializeApp({ projectId: "velorin-test", localCloudUrl: url }, `test-${++appCounter}`);
    apps.push(app);
    const db = initializeFirestore(app, firestoreSettings);
    void db._sync().useToken(token);
    return db;
  }

  async function deleteApps(): Promise<void> {
    await Promise.all(apps.splice(0).map((app) => deleteApp(app)));
  }

  const running = (): LocalCloud => {
    if (!cloud) throw new Error("The test cloud is stopped.");
    return cloud;
  };

  const helper: TestCloud = {
    url,
    port,
    get dataDir() {
      return dataDir;
    },
    get cloud() {
      return running();
    },
    asUser: (uid, claims = {}) => client(mintTestToken(uid, claims)),
    asAnon: () => client(null),
    withToken: (token) => client(token),
    asAdmin: () => running().ctx.documents,
    async reset() {
      await deleteApps();
      await cloud?.close();
      cloud = null;
      rmSync(dataDir, { recursive: true, force: true });
      dataDir = mkdtempSync(join(tmpdir(), "velorin-cloud-"));
      cloud = await launch(port);
    },
    async stop() {
      await cloud?.close();
      cloud = null;
    },
    async start() {
      cloud ??= await launch(port);
    },
    async restart() {
      await helper.stop();
      await helper.start();
    },
    async close() {
      await deleteApps();
      await cloud?.close();
      cloud = null;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return helper;
}

/** Lets every client do anything: for tests of the driver's semantics rather than of the policy. */
export const allowAll: RulesEngine = {
  checkGet() {},
  checkQuery() {},
  checkWrites() {},
};
