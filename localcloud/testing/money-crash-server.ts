// The local cloud as the money kill test runs it: the real server, its functions and triggers on a data folder,
// taking test identities, printing its address. The test calls the money functions and kills it with SIGKILL.

import { startLocalCloud } from "../cloud";

const cloud = await startLocalCloud({ dataDir: process.argv[2], quiet: true, testIdentities: true });
process.stdout.write(`listening ${cloud.url}\n`);
