// Who may read and write the profile records. Public profiles and every verification decision are the server
// side's; a verification request is created once by its owner, "pending" and without a note, and read by its
// owner alone. The payout account is its owner's only.
import { asc, authUid, type CollectionRules, desc, type FieldRule, requestTime, signedIn } from "../format";

const owner = { uidIsPathVar: "uid" } as const;
const requester = { uidIsField: "uid" } as const;
const URL = 2048;
const address: FieldRule = { required: true, type: "string", maxLength: URL };
const optionalAddress: FieldRule = { type: "string", maxLength: URL };
const optionalText = (maxLength: number): FieldRule => ({ type: "string", maxLength });
const textOrNull = (maxLength: number): FieldRule => ({ type: ["string", "null"], maxLength });
const now: FieldRule = { required: true, equals: requestTime };

const verificationRequestCreate = {
  allow: requester,
  fields: {
    uid: { required: true, equals: authUid },
    role: { required: true, oneOf: ["customer", "worker"] },
    selfiePath: address,
    nidFrontPath: address,
    nidBackPath: address,
    isRider: { required: true, type: "bool" },
    vehiclePhotoPath: optionalAddress,
    drivingLicensePath: optionalAddress,
    vehicleCardPath: optionalAddress,
    vehicleNumber: optionalText(60),
    workArea: optionalText(300),
    association: optionalText(300),
    stand: optionalText(300),
    status: { required: true, equals: "pending" },
    createdAt: now,
    updatedAt: now,
  },
} as const;

const payoutFields: Readonly<Record<string, FieldRule>> = {
  method: { type: ["string", "null"], oneOf: ["bkash", "nagad", "rocket", "bank", null] },
  number: textOrNull(40),
  bank: textOrNull(200),
  accountName: textOrNull(200),
  branch: textOrNull(200),
  routing: textOrNull(40),
  updatedAt: { equals: requestTime },
};

export const profilesPolicy: Readonly<Record<string, CollectionRules>> = {
  "publicProfiles/{uid}": { get: signedIn, list: signedIn },
  "verificationRequests/{id}": {
    // The latest request of one account and role.
    indexes: [[asc("uid"), asc("role"), desc("createdAt")]],
    get: requester,
    list: requester,
    create: verificationRequestCreate,
  },
  "workers/{uid}/private/payout": {
    get: owner,
    create: { allow: owner, fields: payoutFields },
    update: { allow: owner, fields: payoutFields },
  },
};
