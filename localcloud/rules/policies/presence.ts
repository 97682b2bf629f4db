// The fields the device position and the worker's presence heartbeat write on the owner's own records. The
// account records' update rules include them; the worker's `location` map itself is judged there.
import { type FieldRule, requestTime } from "../format";

const latitude: FieldRule = { required: true, type: "number", min: -90, max: 90 };
const longitude: FieldRule = { required: true, type: "number", min: -180, max: 180 };

/** users/{uid}: the last known position (device clock time) and the location switch. */
export const userLocationFields: Readonly<Record<string, FieldRule>> = {
  lastKnownLocation: {
    type: "map",
    fields: { lat: latitude, lng: longitude, updatedAt: { required: true, type: "timestamp" } },
  },
  locationEnabled: { type: "bool" },
};

/** workers/{uid}: when the heartbeat last saw the worker and fixed the position (server time only). */
export const workerPresenceFields: Readonly<Record<string, FieldRule>> = {
  lastSeenAt: { equals: requestTime },
  lastLocationAt: { equals: requestTime },
};
