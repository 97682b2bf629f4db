// A local cloud for the accounts/files/callables benchmark, in its own process: the product's setup plus a
// files policy for bench/{uid}/… and a "ping" function.
import { registerFunction } from "../../localcloud/functions/registry";
import { setStoragePolicy } from "../../localcloud/storage";
import { serveBenchCloud } from "./serveBenchCloud";

await serveBenchCloud("velorin-bench-services-", {}, (cloud) => {
  setStoragePolicy(cloud.ctx, {
    "bench/{uid}/{file}": {
      read: { signedIn: true },
      write: { uidIsPathVar: "uid" },
      contentTypes: ["image/jpeg"],
      maxBytes: 5 * 1024 * 1024,
    },
  });
  registerFunction("ping", (request) => ({ pong: request.data, uid: request.auth?.uid ?? null }));
});
