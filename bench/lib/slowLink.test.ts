/*
 * Checks the slow link by the clock, against a real HTTP server on loopback. That one server
 * starts before the tests, closes after them and answers each request with the same body, while
 * each test puts its own link in front of it and closes the link even when an expectation fails.
 * Requests go over raw sockets, so that one connection can be reused and its set-up cost shows
 * apart from the cost of a later request.
 */
import { createServer, type Server } from "node:http";
import { type AddressInfo, connect } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startSlowLink } from "./slowLink";

const BODY = Buffer.alloc(50_000, "x");
let server: Server;
let port: number;

beforeAll(async () => {
  server = createServer((_req, res) => res.end(BODY));
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  port = (server.address() as AddressInfo).port;
});
afterAll(() => server.close());

/** Sends `requests` GETs one after another on one connection; the time each whole answer took, in ms. */
function timedRequests(linkPort: number, requests: number): Promise<number[]> {
  return new Promise((resolve, reject) => {
    const socket = connect(linkPort, "127.0.0.1");
    const times: number[] = [];
    let sentAt = performance.now();
    let received = 0;
    const send = () => {
      sentAt = performance.now();
      socket.write("GET / HTTP/1.1\r\nHost: x\r\n\r\n");
    };
    socket.on("data", (chunk) => {
      received += chunk.length;
      // Headers and body: the answer is whole once the body's last byte is in.
      if (received >= BODY.length + 60 && chunk.at(-1) === 0x78) {
        times.push(performance.now() - sentAt);
        received = 0;
        if (times.length === requests) {
          socket.destroy();
          resolve(times);
        } else send();
      }
    });
    socket.on("error", reject);
    // Node holds this write until the socket connects, so the first time includes the connection's
    // set-up.
    send();
  });
}

describe("the slow link", () => {
  it("charges the connection's set-up once, a round trip a request, and the bytes at its bandwidth", async () => {
    const link = await startSlowLink(port, {
      roundTripMs: 60,
      downBytesPerS: 1_000_000,
      upBytesPerS: 1_000_000,
      setupRoundTrips: 2,
    });
    try {
      const [first, second] = await timedRequests(link.port, 2);
      // 50,000 bytes at 1,000,000 bytes/s take 50 ms, so the first answer needs 2 × 60 + 60 + 50 =
      // 230 ms and the second 60 + 50 = 110 ms.
      const transferMs = (BODY.length / 1_000_000) * 1000;
      // Lower bounds only: a loaded machine may add time, never take it away.
      expect(first).toBeGreaterThanOrEqual(3 * 60 + transferMs - 2);
      expect(second).toBeGreaterThanOrEqual(60 + transferMs - 2);
      expect(second).toBeLessThan(first);
    } finally {
      await link.close();
    }
  });

  it("shares one bandwidth between connections", async () => {
    const link = await startSlowLink(port, {
      roundTripMs: 10,
      downBytesPerS: 1_000_000,
      upBytesPerS: 1_000_000,
      setupRoundTrips: 0,
    });
    try {
      const started = performance.now();
      await Promise.all([timedRequests(link.port, 1), timedRequests(link.port, 1)]);
      // Both bodies queue on one downlink, so 100,000 bytes take 100 ms; with a downlink each,
      // both could finish in about 60 ms.
      expect(performance.now() - started).toBeGreaterThanOrEqual(((2 * BODY.length) / 1_000_000) * 1000 - 2);
    } finally {
      await link.close();
    }
  });
});
