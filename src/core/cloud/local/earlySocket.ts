// The live connection opened by the page itself, before any of the app's scripts have arrived, when a sign-in
// is stored: its handshake then overlaps the scripts' download instead of following it. The driver's
// connection takes that socket over on its first connect (connection.ts). The build writes the script into the
// page (scripts/prerender.ts), so this module imports nothing.

/** Where the page's script leaves the socket and what it received before the driver took it over. */
const GLOBAL = "__velorinEarlySocket";
/** The stored sign-in of an app: the default app's is what the page's script looks for. */
export const AUTH_USER_KEY_PREFIX = "velorin-auth-user:";
const DEFAULT_APP_KEY = `${AUTH_USER_KEY_PREFIX}[DEFAULT]`;

interface EarlySocket {
  socket: WebSocket;
  received: MessageEvent[];
}

/** The page's inline script, for a page answered at its own origin (the local cloud's), with its socket path. */
export function earlySocketScript(socketPath: string): string {
  const key = JSON.stringify(DEFAULT_APP_KEY);
  const path = JSON.stringify(socketPath);
  return (
    `<script>try{if(localStorage.getItem(${key})){var s=new WebSocket((location.protocol==="https:"?"wss://":"ws://")+location.host+${path}),` +
    `q=[];s.onmessage=function(e){q.push(e)};window.${GLOBAL}={socket:s,received:q}}}catch(e){}</script>`
  );
}

/** The early socket for this address, once: still opening or open, else null (closed, another address, none). */
export function takeEarlySocket(url: string): EarlySocket | null {
  const holder = globalThis as { [GLOBAL]?: EarlySocket };
  const early = holder[GLOBAL];
  if (!early) return null;
  delete holder[GLOBAL];
  const { socket } = early;
  if (socket.url !== url || socket.readyState > 1) {
    socket.close();
    return null;
  }
  return early;
}
