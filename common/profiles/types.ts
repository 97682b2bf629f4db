// The profile records: the public face of an account and its identity-verification requests. The server imports
// this file too (the public-profile upkeep, the verification decision, access rules), so it holds types and data.
import type { AccountMode, VerificationStatus } from "../accounts/records";
import type { Stamp } from "../jobs/types";

/** publicProfiles/{uid}: written by the server only; the only fields any client reads about another person. */
export interface PublicProfileRecord {
  fullName?: string;
  photoURL?: string;
  rating?: number;
  ratingCount?: number;
  completedJobs?: number;
  verificationStatus?: VerificationStatus | (string & {});
}

export const PUBLIC_PROFILE_FIELDS = [
  "fullName",
  "photoURL",
  "rating",
  "ratingCount",
  "verificationStatus",
  "completedJobs",
] as const satisfies readonly (keyof PublicProfileRecord)[];

/** verificationRequests/{id}: one per submission, created "pending" by its owner, decided by the platform. */
export interface VerificationRequestRecord {
  id: string;
  uid: string;
  role: AccountMode;
  selfiePath: string;
  nidFrontPath: string;
  nidBackPath: string;
  isRider: boolean;
  vehiclePhotoPath?: string;
  drivingLicensePath?: string;
  vehicleCardPath?: string;
  vehicleNumber?: string;
  workArea?: string;
  association?: string;
  stand?: string;
  status: VerificationStatus | (string & {});
  adminNote?: string;
  createdAt?: Stamp;
  updatedAt?: Stamp;
}

export const VERIFICATION_REQUESTS = "verificationRequests";

/** The platform's answers to a request. */
export const VERIFICATION_DECISIONS = ["approved", "rejected", "need_correction"] as const;
export type VerificationDecision = (typeof VERIFICATION_DECISIONS)[number];

/** The profession by which the app knows riders, in both languages. */
export const RIDER_PROFESSION = "রাইডার";

/** Where the worker's payout account lives: readable and writable by its owner only. */
export const payoutPath = (uid: string) => `workers/${uid}/private/payout`;
