// Who may store the pictures whose paths the client's path builders make ("<folder>/<id>/<ms><ext>"). Each
// is written by its owner only; others see a picture through its download address, which carries its token.
import { PHOTO_CONTENT_TYPES, VOICE_CONTENT_TYPES } from "../../storage/sniff";
import { type StorageCondition, type StorageRules, UPLOADER_UID } from "../storage";

/** Pictures are shrunk on the device, but one that cannot be decoded there is stored as picked. */
export const PHOTO_MAX_BYTES = 10 * 1024 * 1024;

const admin: StorageCondition = { claim: "admin" };

function ownerFolder(owner: StorageCondition): StorageRules {
  return {
    read: { anyOf: [owner, admin] },
    write: owner,
    delete: owner,
    contentTypes: PHOTO_CONTENT_TYPES,
    maxBytes: PHOTO_MAX_BYTES,
  };
}

const accountOwner = ownerFolder({ uidIsPathVar: "uid" });

/**
 * A job's pictures come from its two parties (job photos from the customer, bazaar receipts from the worker);
 * a worker's due-payment screenshot goes under the worker's own uid in place of a job id.
 */
const jobParty = ownerFolder({
  anyOf: [
    { uidIsField: "customerId", of: "jobs/{jobId}" },
    { uidIsField: "workerId", of: "jobs/{jobId}" },
    { uidIsPathVar: "jobId" },
  ],
});

/** A recording stops at five minutes; even a high bit rate stays well under this. */
export const VOICE_MAX_BYTES = 10 * 1024 * 1024;

const chatParty: StorageCondition = {
  anyOf: [
    { uidIsField: "customerId", of: "jobs/{jobId}" },
    { uidIsField: "workerId", of: "jobs/{jobId}" },
  ],
};
const readByChat = { anyOf: [chatParty, admin] };
// The sender's own uid is in the name; the two name shapes keep pictures and recordings apart.
const SENDER = UPLOADER_UID;

/** A chat's pictures and recordings: from and for the job's two parties only, each under its sender's name; never replaced or removed. */
const chatPicture: StorageRules = {
  read: readByChat,
  write: chatParty,
  createOnly: true,
  contentTypes: PHOTO_CONTENT_TYPES,
  maxBytes: PHOTO_MAX_BYTES,
  fileName: `[0-9]{1,16}-${SENDER}\\.jpg`,
};
const chatRecording: StorageRules = {
  read: readByChat,
  write: chatParty,
  createOnly: true,
  contentTypes: VOICE_CONTENT_TYPES,
  maxBytes: VOICE_MAX_BYTES,
  fileName: `voice-[0-9]{1,16}-${SENDER}\\.(m4a|ogg|webm)`,
};

export const storagePathsPolicy: Readonly<Record<string, StorageRules>> = {
  "users/profile/{uid}/{file}": accountOwner,
  "workers/portfolio/{uid}/{file}": accountOwner,
  "jobs/photos/{jobId}/{file}": jobParty,
  "verification/selfie/{uid}/{file}": accountOwner,
  "verification/nid-front/{uid}/{file}": accountOwner,
  "verification/nid-back/{uid}/{file}": accountOwner,
  "verification/vehicle/{uid}/{file}": accountOwner,
  "verification/license/{uid}/{file}": accountOwner,
  "verification/card/{uid}/{file}": accountOwner,
  "payments/screenshots/{uid}/{file}": accountOwner,
  // The customer's proof of a Bangla QR bazaar-money settlement.
  "reimbursements/screenshots/{uid}/{file}": accountOwner,
  "chats/{jobId}/{picture}": chatPicture,
  "chats/{jobId}/{recording}": chatRecording,
};
