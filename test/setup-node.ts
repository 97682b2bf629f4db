// Node 20 has no global WebSocket; the local driver expects the browser's.
import { WebSocket } from "ws";

if (!("WebSocket" in globalThis)) {
  Object.assign(globalThis, { WebSocket });
}
