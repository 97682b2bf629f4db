// Notices and pushes to users. A device's token is kept to one account by the push service (outbox).
export { type Notice, type NotifyDeps, type NotifyResult, notify, notifyDepsOf } from "./notify";
