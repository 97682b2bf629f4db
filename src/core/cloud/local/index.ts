// The local driver: the cloud layer over the local cloud (one WebSocket for documents, listeners, auth state
// and pushes; HTTP for uploads, downloads and callables).
export * from "./app";
export * from "./auth";
export * from "./firestore";
export * from "./functions";
export * from "./messaging";
export * from "./storage";
