// The class lives with the shared model so that the browser driver's latency compensation throws the same errors.
export { CloudError } from "../src/core/cloud/local/model/errors";
