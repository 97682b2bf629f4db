// Where pictures are stored: "<folder>/<id>/<milliseconds><extension>". Only the extension of the picked
// file's name reaches the path, reduced to letters and digits, so no name can add segments or characters
// that storage paths must not hold.

/** Letters (any script, with their marks), digits, dot, dash and underscore are kept in names. */
const UNSAFE_NAME_CHARACTERS = /[^\p{L}\p{M}\p{N}._-]/gu;
const EXTENSION_CHARACTERS = /[^\p{L}\p{M}\p{N}]/gu;
const MAX_EXTENSION = 16;
const MAX_NAME = 120;

/** From the last "." of the name to its end, in its own case; ".jpg" when the name has no ".". */
export function fileExtension(fileName: string): string {
  const dot = fileName.lastIndexOf(".");
  if (dot < 0) return ".jpg";
  return `.${fileName
    .slice(dot + 1)
    .replace(EXTENSION_CHARACTERS, "")
    .slice(0, MAX_EXTENSION)}`;
}

/**
 * A picked file's name made fit for one path segment, for paths that carry the whole name: anything but
 * letters, digits, ".", "-" and "_" becomes "_", runs of dots become one, no leading dot.
 */
export function safeFileName(fileName: string): string {
  const reduced = fileName
    .replace(UNSAFE_NAME_CHARACTERS, "_")
    .replace(/\.{2,}/g, ".")
    .replace(/^\.+/, "");
  const kept = reduced.length > MAX_NAME ? reduced.slice(-MAX_NAME) : reduced;
  return kept === "" ? "file" : kept;
}

type PathBuilder = (id: string, fileName: string) => string;

let lastStamp = 0;

/** The device clock in ms, one higher than the last answer when the clock has not moved: files picked together get paths of their own. */
export function pathStamp(): number {
  lastStamp = Math.max(Date.now(), lastStamp + 1);
  return lastStamp;
}

const under =
  (folder: string): PathBuilder =>
  (id, fileName) =>
    `${folder}/${id}/${pathStamp()}${fileExtension(fileName)}`;

/** Paths that keep the picked file's whole name, after the milliseconds and a dash, made safe. */
const namedUnder =
  (folder: string): PathBuilder =>
  (id, fileName) =>
    `${folder}/${id}/${pathStamp()}-${safeFileName(fileName)}`;

export const storagePaths = {
  /** The account's uid: customer and worker profile photos. */
  profilePhoto: under("users/profile"),
  /** The worker's uid. */
  portfolioPhoto: under("workers/portfolio"),
  /** The job's id (job photos, bazaar receipts), or a worker's uid for a due-payment screenshot. */
  jobPhoto: under("jobs/photos"),
  selfie: under("verification/selfie"),
  nidFront: under("verification/nid-front"),
  nidBack: under("verification/nid-back"),
  vehiclePhoto: namedUnder("verification/vehicle"),
  drivingLicense: namedUnder("verification/license"),
  vehicleCard: namedUnder("verification/card"),
  /** An account's uid: proofs of job payments, of commission payments and of points purchases. */
  commissionScreenshot: under("payments/screenshots"),
} satisfies Record<string, PathBuilder>;

export type StoragePathKind = keyof typeof storagePaths;
