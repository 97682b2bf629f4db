// The push service worker as built (scripts/service-worker.ts): the messaging scripts of the build's backend,
// the page's own cloud configuration, then our handlers.
import { FIREBASE_CONFIG } from "@/core/cloudConfig";
import { installPushWorker } from "./pushWorker";
import type { CompatNamespace, PushWorkerScope } from "./scope";

declare const __PUSH_WORKER_SCRIPTS__: string[];

const scope = self as unknown as PushWorkerScope & { firebase?: CompatNamespace };
scope.importScripts(...__PUSH_WORKER_SCRIPTS__);
const firebase = scope.firebase;
if (firebase) {
  firebase.initializeApp({ ...FIREBASE_CONFIG });
  installPushWorker(scope, firebase.messaging());
}
