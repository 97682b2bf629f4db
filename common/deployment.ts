// Settings a deployment's client build and its server functions must agree on.

/** Where the callables run: the functions deploy here and the client calls here unless both are told otherwise
 * (VELORIN_FUNCTIONS_REGION for the functions, VITE_FUNCTIONS_REGION for the client). */
export const DEFAULT_FUNCTIONS_REGION = "asia-south1";
