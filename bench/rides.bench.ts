// Telling the customers near a new return-trip offer: 100,000 users with a last known position spread over
// Bangladesh, 200 of them within 2 km of the pickup. Time and users read per broadcast.
// Run: npx tsx bench/rides.bench.ts [--json]
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Write } from "../common/documents/types";
import { toFields } from "../localcloud/documents/admin";
import { openDatabase } from "../localcloud/documents/sqlite";
import { openDocumentStore } from "../localcloud/documents/store";
import { customersNear } from "../localcloud/functions/rides/broadcastRideOffer";
import { firestoreIndexes } from "../localcloud/rules/indexes";
import { productPolicy } from "../localcloud/rules/policy";
import { report } from "./lib/table";

const USERS = 100_000;
const NEAR = 200;
const RUNS = 50;
const PICKUP = { lat: 23.8583, lng: 90.2667 };
const KM_OF_LAT = 180 / (Math.PI * 6371);

const dir = mkdtempSync(join(tmpdir(), "velorin-rides-bench-"));
const ms = (start: bigint) => Number(process.hrtime.bigint() - start) / 1e6;
const pct = (xs: number[], p: number) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))];

/** Near ones on a 1.5 km ring around the pickup; the rest anywhere from Teknaf to Tetulia. */
function positionOf(i: number): { lat: number; lng: number } {
  if (i < NEAR) {
    const angle = (i / NEAR) * 2 * Math.PI;
    return {
      lat: PICKUP.lat + 1.5 * KM_OF_LAT * Math.sin(angle),
      lng: PICKUP.lng + 1.5 * KM_OF_LAT * Math.cos(angle),
    };
  }
  return { lat: 20.7 + ((i * 7919) % 5900) / 1000, lng: 88.0 + ((i * 104_729) % 4600) / 1000 };
}

try {
  const sql = openDatabase(join(dir, "rides.sqlite"));
  const store = openDocumentStore(sql, { indexes: firestoreIndexes(productPolicy), warn: () => {} });
  for (let start = 0; start < USERS; start += 500) {
    const writes: Write[] = [];
    for (let i = start; i < start + 500; i++) {
      writes.push({
        op: "set",
        path: `users/u${i}`,
        fields: toFields({
          roles: { customer: true },
          activeMode: "customer",
          lastKnownLocation: { ...positionOf(i), updatedAt: new Date() },
        }),
      });
    }
    store.commit(writes);
  }
  // The first range query on the field builds its index; the figures are of broadcasts after that.
  customersNear(store, PICKUP, "rider");
  const times: number[] = [];
  let read = 0;
  for (let run = 0; run < RUNS; run++) {
    const t = process.hrtime.bigint();
    const found = customersNear(store, PICKUP, "rider");
    times.push(ms(t));
    read = found.read;
    if (found.addressees.length < NEAR)
      throw new Error(`only ${found.addressees.length} of ${NEAR} near users found`);
  }
  report("Rides", [
    {
      case: `customers within 2 km among ${USERS.toLocaleString("en-US")} users (${NEAR} near)`,
      median_ms: pct(times, 0.5),
      p99_ms: pct(times, 0.99),
      users_read: read,
    },
  ]);
  store.close();
  sql.close();
} finally {
  rmSync(dir, { recursive: true, force: true });
}
