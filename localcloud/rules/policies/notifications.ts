// Notices are written by the server side; their user reads them and may only mark them read.
import { asc, type CollectionRules, desc } from "../format";

const addressee = { uidIsField: "userId" } as const;

export const notificationsPolicy: Readonly<Record<string, CollectionRules>> = {
  "notifications/{id}": {
    get: addressee,
    list: addressee,
    update: { allow: addressee, fields: { read: { required: true, equals: true } } },
    // The notifications screen: the user's notices, newest first.
    indexes: [[asc("userId"), desc("createdAt")]],
  },
};
