// A slow mobile link in front of a local server, at the level of the connection rather than the request: every
// byte takes half a round trip each way, a new connection may send nothing until its set-up round trips are
// over (TCP, then TLS), and all connections share one downlink and one uplink of fixed bandwidth. Unlike a
// browser's per-request latency, a request on an open connection costs one round trip, as on a real link.
import { type AddressInfo, connect, createServer, type Server, type Socket } from "node:net";

export interface LinkConditions {
  roundTripMs: number;
  downBytesPerS: number;
  upBytesPerS: number;
  /** Round trips before a new connection's first byte can leave: one for TCP, one more for TLS. */
  setupRoundTrips: number;
}

/** Bytes are serialised onto the link in pieces this size, so that connections sharing it interleave. */
const PIECE_BYTES = 4096;

/** One direction of the link: a queue of pieces, each leaving when the link is free, arriving half a round trip later. */
function direction(bytesPerS: number, oneWayMs: number) {
  let freeAt = 0;
  return {
    /** When a piece written now, not before `earliest`, is whole at the far end. */
    arrival(bytes: number, earliest: number): number {
      const start = Math.max(performance.now(), earliest, freeAt);
      freeAt = start + (bytes / bytesPerS) * 1000;
      return freeAt + oneWayMs;
    },
  };
}

/** Delivers chunks to a socket at given times, in order, from one queue (times never decrease within one socket). */
function deliverer(to: Socket) {
  const queue: { chunk: Buffer | null; at: number }[] = [];
  let timer: NodeJS.Timeout | undefined;
  const pump = () => {
    timer = undefined;
    const now = performance.now();
    while (queue.length > 0 && queue[0].at <= now + 0.5) {
      const { chunk } = queue.shift() as { chunk: Buffer | null };
      if (to.destroyed) return;
      if (chunk) to.write(chunk);
      else to.end();
    }
    if (queue.length > 0) timer = setTimeout(pump, queue[0].at - now);
  };
  const push = (chunk: Buffer | null, at: number) => {
    const last = queue.length > 0 ? queue[queue.length - 1].at : 0;
    queue.push({ chunk, at: Math.max(at, last) });
    if (!timer) timer = setTimeout(pump, Math.max(0, queue[0].at - performance.now()));
  };
  return {
    send: (chunk: Buffer, at: number) => push(chunk, at),
    /** The end, after everything already on its way. */
    end: () => push(null, 0),
  };
}

/** Starts the link in front of the server on this machine's `targetPort`; the browser connects to its `port`. */
export async function startSlowLink(
  targetPort: number,
  conditions: LinkConditions,
): Promise<{ port: number; close(): Promise<void> }> {
  const oneWay = conditions.roundTripMs / 2;
  const down = direction(conditions.downBytesPerS, oneWay);
  const up = direction(conditions.upBytesPerS, oneWay);
  const sockets = new Set<Socket>();
  const server: Server = createServer({ allowHalfOpen: true }, (client) => {
    const openAt = performance.now() + conditions.setupRoundTrips * conditions.roundTripMs;
    const upstream = connect({ port: targetPort, host: "127.0.0.1", allowHalfOpen: true });
    sockets.add(client).add(upstream);
    const toServer = deliverer(upstream);
    const toClient = deliverer(client);
    const pieces = (chunk: Buffer, each: (piece: Buffer) => void) => {
      for (let at = 0; at < chunk.length; at += PIECE_BYTES) each(chunk.subarray(at, at + PIECE_BYTES));
    };
    client.on("data", (chunk) =>
      pieces(chunk, (piece) => toServer.send(piece, up.arrival(piece.length, openAt))),
    );
    upstream.on("data", (chunk) =>
      pieces(chunk, (piece) => toClient.send(piece, down.arrival(piece.length, 0))),
    );
    client.on("end", () => toServer.end());
    upstream.on("end", () => toClient.end());
    // A browser that drops its connection needs nothing more; a server's close reaches it through the queue.
    const drop = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on("error", drop).on("close", () => {
      sockets.delete(client);
      upstream.destroy();
    });
    upstream.on("error", drop).on("close", () => sockets.delete(upstream));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    port: (server.address() as AddressInfo).port,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
