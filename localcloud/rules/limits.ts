// Firestore's limits on the documents security rules may read (get, exists, getAfter, existsAfter).

/** Distinct documents for one single-document request or query, and for each write of a batch. */
export const FIRESTORE_READS_PER_REQUEST = 10;
/** Distinct documents across every write of one batch or transaction. */
export const FIRESTORE_READS_PER_BATCH = 20;
/** Firestore documents the storage rules may read for one request. */
export const STORAGE_READS_PER_REQUEST = 2;
