// The local cloud as the process tests run it: the real server on a data folder, with every client read and write
// allowed, printing its address. The crash test kills it with SIGKILL; the slow-reader test watches its memory.

import { startLocalCloud } from "../cloud";
import type { RulesEngine } from "../rules/api";

const allowAll: RulesEngine = { checkGet() {}, checkQuery() {}, checkWrites() {} };
// "--log" prints what the cloud logs (the slow-reader test waits for its cuts), else it is quiet.
const quiet = !process.argv.includes("--log");
const cloud = await startLocalCloud({ dataDir: process.argv[2], quiet, rules: allowAll });
process.stdout.write(`listening ${cloud.url}\n`);
