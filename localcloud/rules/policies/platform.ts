// What the administration side keeps for everyone: the platform settings and the service categories. Clients
// only read them, signed in or not; the settings document holds no secret (provider keys are server settings).
import { anyone, type CollectionRules } from "../format";

export const platformPolicy: Readonly<Record<string, CollectionRules>> = {
  "settings/platform": { get: anyone },
  "categories/{id}": { get: anyone, list: anyone },
};
