// The Cloud Functions entry (bundled to functions/lib/index.js): one export per hosted function.
import { hostedFunctions } from "./hosted";

module.exports = hostedFunctions();
