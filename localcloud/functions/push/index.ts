// Push registration through the server, the same on both hosts.
import type { CallableFunction } from "../registry";
import { registerPushToken } from "./registerPushToken";

export const pushFunctions: Record<string, CallableFunction> = { registerPushToken };
