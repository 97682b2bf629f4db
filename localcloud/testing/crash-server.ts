// The local cloud as the process tests run it: the real server on a data folder, with every client read and write
// allowed, printing its address. The crash test kills it with SIGKILL; the slow-reader test watches its memory.

import { startLocalCloud } from "../cloud";
import type { RulesEngine } from "../rules/api";

const allowAll: RulesEngine = { checkGet() {}, checkQuery() {}, checkWrites() {} };
const cloud = await startLocalCloud({ dataDir: process.argv[2], quiet: true, rules: allowAll });
process.stdout.write(`listening ${cloud.url}\n`);
