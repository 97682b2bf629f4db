// A local cloud for the connection benchmark, in its own process. Every client may do anything (benchmarks
// measure the connection, not the policy).
import { serveBenchCloud } from "./serveBenchCloud";

await serveBenchCloud("velorin-bench-cloud-", {
  rules: { checkGet() {}, checkQuery() {}, checkWrites() {} },
});
