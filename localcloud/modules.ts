// The parts of the local cloud that plug into its context at start-up, in order: each may add HTTP routes
// (ctx.routes), replace the token verifier (ctx.auth) and register shutdown work (ctx.onClose).
import { setupAdmin } from "./admin";
import { setupAuth } from "./auth";
import type { CloudContext } from "./context";
import { setupFunctions } from "./functions";
import { setupMaps } from "./maps";
import { setupOutbox } from "./outbox";
import { setupSeed } from "./seed";
import { setupStorage } from "./storage";

export type CloudModule = (ctx: CloudContext) => void | Promise<void>;

export const cloudModules: CloudModule[] = [
  setupOutbox,
  setupAuth,
  setupStorage,
  setupFunctions,
  setupAdmin,
  setupSeed,
  setupMaps,
];
