// The bridge's worker for `npm run admin -- --firebase`, which runs the TypeScript sources through tsx.
require("tsx/cjs");
require("./bridgeWorker.ts");
