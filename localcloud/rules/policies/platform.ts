// What the administration side keeps for everyone: the platform settings and the service categories. Clients
// only read them, signed in or not; the settings document holds no secret (provider keys are server settings).
import { anyone, asc, type CollectionRules } from "../format";

export const platformPolicy: Readonly<Record<string, CollectionRules>> = {
  "settings/platform": { get: anyone },
  // The directory lists the active categories in their order.
  "categories/{id}": { get: anyone, list: anyone, indexes: [[asc("active"), asc("sortOrder")]] },
};
