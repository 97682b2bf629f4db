// The local cloud as the crash test runs it: the real server on a data folder, with every client write allowed,
// printing its address. The test writes batches over the live connection and kills this process with SIGKILL.

import { startLocalCloud } from "../cloud";
import type { RulesEngine } from "../rules/api";

const allowAll: RulesEngine = { checkGet() {}, checkQuery() {}, checkWrites() {} };
const cloud = await startLocalCloud({ dataDir: process.argv[2], quiet: true, rules: allowAll });
process.stdout.write(`listening ${cloud.url}\n`);
