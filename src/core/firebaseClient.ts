// The cloud-client values as a module that other code loads lazily (server-function callers, the phone chunk).
export { app, auth, db, isFirebaseConfigured, storage } from "@/core/firebase";
