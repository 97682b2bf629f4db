// The three account records. Shared with the server, so plain types only.

export type AccountMode = "customer" | "worker";
export type VerificationStatus = "none" | "pending" | "approved" | "rejected" | "need_correction";
export type WorkerAvailability = "available" | "busy" | "offline";
export type PayoutMethod = "bkash" | "nagad" | "rocket" | "bank";

/** A stored time as read back, a Date, or the server-time marker of a write. */
type Stamp = StoredTime | Date | WriteMarker;
type StoredTime = { toMillis(): number; toDate(): Date };
/** The cloud layer's write sentinels (server time, increment …) as both drivers shape them. */
type WriteMarker = { isEqual(other: never): boolean };

export interface AccountRoles {
  customer?: boolean;
  worker?: boolean;
  admin?: boolean;
}

export interface UserRecord {
  uid: string;
  fullName: string;
  mobile: string;
  email: string;
  photoURL?: string;
  roles: AccountRoles;
  activeMode?: AccountMode;
  roleLocked: boolean;
  status: string;
  fcmTokens?: string[];
  fcmTokenUpdatedAt?: Stamp;
  notificationsEnabled?: boolean;
  pushDebug?: { step: string; error: string; at: Stamp };
  lastKnownLocation?: { lat: number; lng: number; updatedAt: number | Stamp };
  locationEnabled?: boolean;
  lastClientError?: { label: string; message: string; path: string; at: Stamp };
  createdAt?: Stamp;
  updatedAt?: Stamp | number;
}

export interface WorkerLocation {
  division?: string;
  district?: string;
  upazila?: string;
  area?: string;
  label?: string;
  lat?: number;
  lng?: number;
}

export interface WorkerRates {
  fixed?: number | null;
  hourly?: number | null;
  daily?: number | null;
  monthly?: number | null;
}

export interface WorkerPayout {
  method: PayoutMethod | null;
  number: string | null;
  bank: string | null;
  accountName: string | null;
  branch: string | null;
  routing: string | null;
}

/**
 * workers/{uid}, read by every signed-in account: the worker's mobile and e-mail stay on the account record
 * (users/{uid}), the commission figures in the private standing record.
 */
export interface WorkerRecord {
  uid: string;
  fullName: string;
  status: string;
  profession?: string;
  skills: string[];
  rates: WorkerRates;
  experienceYears?: number | null;
  bio?: string;
  photoURL?: string;
  portfolioPhotos: string[];
  location?: WorkerLocation;
  availability: WorkerAvailability;
  availabilityManual?: boolean;
  lastSeenAt?: Stamp;
  lastLocationAt?: Stamp;
  verification: { status: VerificationStatus };
  rating: number;
  ratingCount: number;
  completedJobs: number;
  payout?: WorkerPayout;
  createdAt?: Stamp;
  updatedAt?: Stamp;
}

export interface CustomerRecord {
  uid: string;
  fullName: string;
  mobile: string;
  email: string;
  photoURL?: string;
  verification: { status: VerificationStatus };
  rating?: number;
  ratingCount?: number;
  createdAt?: Stamp;
  updatedAt?: Stamp;
}

/** What the side records copy from the user record. */
export interface AccountContact {
  uid: string;
  fullName: string;
  mobile: string;
  email: string;
}

/** The signed-in account as the authentication client reports it. */
export interface AccountIdentity {
  uid: string;
  email: string | null;
  phoneNumber: string | null;
  displayName: string | null;
  photoURL: string | null;
}
