// The cloud configuration comes from build settings. A local-backend build talks to the local cloud on its own
// origin, so it carries fixed local values and always counts as configured.
export interface CloudConfig {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
}

const LOCAL_CONFIG: CloudConfig = {
  apiKey: "velorin-local-web-api-key-0000000000000",
  authDomain: "localhost",
  projectId: "velorin-local",
  storageBucket: "velorin-local.appspot.com",
  messagingSenderId: "000000000000",
  appId: "1:000000000000:web:velorin-local",
};

function fromBuildSettings(): CloudConfig {
  const env = import.meta.env;
  return {
    apiKey: env.VITE_FIREBASE_API_KEY ?? "",
    authDomain: env.VITE_FIREBASE_AUTH_DOMAIN ?? "",
    projectId: env.VITE_FIREBASE_PROJECT_ID ?? "",
    storageBucket: env.VITE_FIREBASE_STORAGE_BUCKET ?? "",
    messagingSenderId: env.VITE_FIREBASE_MESSAGING_SENDER_ID ?? "",
    appId: env.VITE_FIREBASE_APP_ID ?? "",
  };
}

export const FIREBASE_CONFIG: CloudConfig =
  import.meta.env.VITE_CLOUD_BACKEND === "firebase" ? fromBuildSettings() : LOCAL_CONFIG;

/** messagingSenderId plays no part: push is optional, the rest is not. */
export function isConfigComplete(config: CloudConfig): boolean {
  return [config.apiKey, config.authDomain, config.projectId, config.storageBucket, config.appId].every(
    (value) => typeof value === "string" && value.trim() !== "",
  );
}
