/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_CLOUD_BACKEND?: "local" | "firebase";
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_AUTH_DOMAIN?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_STORAGE_BUCKET?: string;
  readonly VITE_FIREBASE_MESSAGING_SENDER_ID?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  readonly VITE_FIREBASE_VAPID_KEY?: string;
  /** The region the server functions are deployed to (default asia-south1). */
  readonly VITE_FUNCTIONS_REGION?: string;
  readonly VITE_SITE_URL?: string;
  /** "1" in the browser-test build only: mounts the test pages under /__test/. */
  readonly VITE_TEST_PAGES?: string;
  /** Comma-separated: the sample demo e-mail domain, then the test one. */
  readonly VITE_DEMO_EMAIL_DOMAINS?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
