// The live connections of one cloud, so server-side code (messaging, outbox) can reach devices: by the push
// token a connection registered, or by the signed-in account.
import type { ServerMessage } from "../../common/protocol";
import type { CloudContext, Identity } from "../context";

export interface LiveConnection {
  readonly id: number;
  /** The verified identity of the token the connection presented last (null: signed out). */
  identity(): Identity | null;
  send(message: ServerMessage): void;
  /** Drops the identity at once (its account was disabled or its tokens revoked) and re-judges what it holds. */
  signOut(message: string): void;
}

export interface Connections {
  add(connection: LiveConnection): void;
  remove(connection: LiveConnection): void;
  registerPushToken(connection: LiveConnection, token: string): void;
  unregisterPushToken(connection: LiveConnection, token: string): void;
  /** Sends a push to every connection holding one of the tokens; answers how many connections got it. */
  sendToTokenHolders(tokens: readonly string[], payload: unknown, topic?: string): number;
  /** Sends a push to every connection signed in as uid; answers how many got it. */
  sendToUser(uid: string, payload: unknown, topic?: string): number;
  /** Signs out every connection of uid, and forgets the push tokens they registered. */
  signOutUser(uid: string, message: string): void;
  count(): number;
}

const registries = new WeakMap<CloudContext, Connections>();

export function connectionsOf(ctx: CloudContext): Connections {
  let registry = registries.get(ctx);
  if (!registry) {
    registry = createConnections();
    registries.set(ctx, registry);
  }
  return registry;
}

export function createConnections(): Connections {
  const all = new Set<LiveConnection>();
  const byToken = new Map<string, Set<LiveConnection>>();
  const tokensOf = new Map<LiveConnection, Set<string>>();

  function unregisterPushToken(connection: LiveConnection, token: string): void {
    byToken.get(token)?.delete(connection);
    if (byToken.get(token)?.size === 0) byToken.delete(token);
    tokensOf.get(connection)?.delete(token);
  }

  return {
    add(connection) {
      all.add(connection);
    },
    remove(connection) {
      all.delete(connection);
      for (const token of tokensOf.get(connection) ?? []) unregisterPushToken(connection, token);
      tokensOf.delete(connection);
    },
    registerPushToken(connection, token) {
      let holders = byToken.get(token);
      if (!holders) {
        holders = new Set();
        byToken.set(token, holders);
      }
      holders.add(connection);
      let tokens = tokensOf.get(connection);
      if (!tokens) {
        tokens = new Set();
        tokensOf.set(connection, tokens);
      }
      tokens.add(token);
    },
    unregisterPushToken,
    sendToTokenHolders(tokens, payload, topic = "message") {
      const targets = new Set<LiveConnection>();
      for (const token of tokens) for (const holder of byToken.get(token) ?? []) targets.add(holder);
      for (const target of targets) target.send({ type: "push", topic, payload });
      return targets.size;
    },
    sendToUser(uid, payload, topic = "message") {
      let sent = 0;
      for (const connection of all) {
        if (connection.identity()?.uid !== uid) continue;
        connection.send({ type: "push", topic, payload });
        sent++;
      }
      return sent;
    },
    signOutUser(uid, message) {
      for (const connection of all) {
        if (connection.identity()?.uid !== uid) continue;
        for (const token of [...(tokensOf.get(connection) ?? [])]) unregisterPushToken(connection, token);
        connection.signOut(message);
      }
    },
    count() {
      return all.size;
    },
  };
}
