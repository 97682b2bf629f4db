// The push service worker: at the site root, under the file name the messaging service looks for by default.
export const PUSH_SERVICE_WORKER_FILE = "firebase-messaging-sw.js";
export const PUSH_SERVICE_WORKER_SCOPE = "/";
