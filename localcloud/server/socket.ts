// The WebSocket endpoint of the live connection, sharing the HTTP server's port.
import type { IncomingMessage, Server } from "node:http";
import type { Duplex } from "node:stream";
import { type WebSocket, WebSocketServer } from "ws";
import { CLOUD_SOCKET_PATH, MAX_MESSAGE_BYTES, readsSharedFrames } from "../../common/protocol";
import { cutConnection } from "./memory";
import { LiveSession, mebibytes, type SessionDeps } from "./session";

const HEARTBEAT_MS = 30_000;
/** Bytes all connections together may hold unsent; past it the slowest readers are cut first. */
const MAX_SERVER_BUFFERED_BYTES = 256 * 1024 * 1024;

export interface LiveSocket {
  close(): Promise<void>;
}

export function attachLiveSocket(server: Server, deps: SessionDeps): LiveSocket {
  // Frames somewhat over the request limit are still read so the request gets a proper error; far larger
  // ones close that one connection.
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_MESSAGE_BYTES * 4,
    perMessageDeflate: false,
  });
  // A device that vanished without closing (phone off the network) is found by its missing pong.
  const alive = new WeakSet<WebSocket>();
  const trimBuffers = () => {
    // A connection already cut still counts its bytes until it has closed: it is neither counted nor cut again.
    const isOpen = (client: WebSocket) => client.readyState === client.OPEN;
    let total = 0;
    for (const client of wss.clients) if (isOpen(client)) total += client.bufferedAmount;
    if (total <= MAX_SERVER_BUFFERED_BYTES) return;
    const slowest = [...wss.clients].filter(isOpen).sort((a, b) => b.bufferedAmount - a.bufferedAmount);
    for (const client of slowest) {
      if (total <= MAX_SERVER_BUFFERED_BYTES) break;
      deps.log(
        `cut a connection: all together hold too much unsent (${mebibytes(client.bufferedAmount)} its own)`,
      );
      total -= client.bufferedAmount;
      cutConnection(client);
    }
  };
  const sessionDeps: SessionDeps = { ...deps, afterSend: trimBuffers };
  wss.on("connection", (socket, req: IncomingMessage) => {
    alive.add(socket);
    socket.on("pong", () => alive.add(socket));
    new LiveSession(socket, sessionDeps, readsSharedFrames(req.url ?? ""));
  });
  const heartbeat = setInterval(() => {
    for (const client of wss.clients) {
      if (!alive.has(client)) {
        cutConnection(client);
        continue;
      }
      alive.delete(client);
      client.ping();
    }
  }, HEARTBEAT_MS);
  heartbeat.unref();

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = (req.url ?? "").split("?")[0];
    if (path !== CLOUD_SOCKET_PATH) {
      socket.end("HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n");
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit("connection", ws, req));
  };
  server.on("upgrade", onUpgrade);

  return {
    close() {
      clearInterval(heartbeat);
      server.off("upgrade", onUpgrade);
      for (const client of wss.clients) client.terminate();
      return new Promise((resolve) => wss.close(() => resolve()));
    },
  };
}
