// The one WebSocket to the local cloud. It reconnects on its own after a drop, waiting longer after each
// failed attempt (exponential, jittered, capped); the owner re-sends what the server must know again.
import {
  type ClientRequest,
  frameMessages,
  type ServerFrame,
  type ServerMessage,
} from "../../../../../common/protocol";
import { takeEarlySocket } from "../earlySocket";

const FIRST_DELAY_MS = 250;
const MAX_DELAY_MS = 10_000;

export type ConnectionState = "idle" | "connecting" | "open" | "waiting" | "closed";

export interface ConnectionEvents {
  open(): void;
  /** The socket closed or could not open; a new attempt is scheduled. */
  drop(): void;
  message(message: ServerMessage): void;
}

export class Connection {
  state: ConnectionState = "idle";
  /** True once an attempt failed or an open socket dropped, until the next successful open. */
  offline = false;
  private socket: WebSocket | null = null;
  private attempts = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly url: string,
    private readonly events: ConnectionEvents,
  ) {}

  start(): void {
    if (this.state === "idle") this.connect();
  }

  send(request: ClientRequest): boolean {
    if (this.state !== "open" || !this.socket) return false;
    this.socket.send(JSON.stringify(request));
    return true;
  }

  /** Tries again now rather than at the end of the back-off (the device is back online). */
  wake(): void {
    if (this.state !== "waiting") return;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.attempts = 0;
    this.connect();
  }

  shutdown(): void {
    this.state = "closed";
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const socket = this.socket;
    this.socket = null;
    socket?.close();
  }

  private connect(): void {
    this.state = "connecting";
    let socket: WebSocket;
    // The first attempt takes over the socket the page opened early, if it is for this address.
    const early = this.attempts === 0 && !this.offline ? takeEarlySocket(this.url) : null;
    try {
      socket = early?.socket ?? new WebSocket(this.url);
    } catch {
      this.lost();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      if (this.socket !== socket) return;
      this.state = "open";
      this.offline = false;
      this.attempts = 0;
      this.events.open();
    };
    socket.onmessage = (event: MessageEvent) => {
      if (this.socket !== socket || typeof event.data !== "string") return;
      let frame: ServerFrame;
      try {
        frame = JSON.parse(event.data) as ServerFrame;
      } catch {
        return;
      }
      for (const message of frameMessages(frame)) this.events.message(message);
    };
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.lost();
    };
    socket.onerror = () => undefined;
    if (!early) return;
    // What arrived before the take-over, then the opening if it already happened.
    const received = early.received.splice(0);
    const opened = socket.readyState === WebSocket.OPEN;
    queueMicrotask(() => {
      if (this.socket !== socket) return;
      if (opened) socket.onopen?.(new Event("open"));
      for (const event of received) socket.onmessage?.(event);
    });
  }

  private lost(): void {
    if (this.state === "closed") return;
    this.state = "waiting";
    this.offline = true;
    const delay = Math.min(MAX_DELAY_MS, FIRST_DELAY_MS * 2 ** this.attempts) * (0.5 + Math.random());
    this.attempts++;
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.state === "waiting") this.connect();
    }, delay);
    this.events.drop();
  }
}

/** The socket address for an HTTP base address: http -> ws, https -> wss. */
export function socketUrl(httpBase: string, path: string): string {
  const url = new URL(path, httpBase);
  url.protocol = url.protocol === "https:" ? "wss:" : "ws:";
  return url.toString();
}
