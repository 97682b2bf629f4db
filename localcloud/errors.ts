// The class lives with the shared model so that the browser driver's latency compensation throws the same errors.
export { CloudError } from "../common/documents/errors";
