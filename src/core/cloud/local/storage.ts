// The local driver's file storage: Cloud Storage for Firebase's modular API over the local cloud.
export { StorageError, type StorageErrorCode } from "./files/errors";
export {
  connectStorageEmulator,
  deleteObject,
  FirebaseStorage,
  type FullMetadata,
  getDownloadURL,
  getMetadata,
  getStorage,
  ref,
  type SettableMetadata,
  StorageReference,
  type UploadMetadata,
} from "./files/references";
export {
  type StorageObserver,
  type TaskState,
  type UploadData,
  type UploadResult,
  UploadTask,
  type UploadTaskSnapshot,
  uploadBytes,
  uploadBytesResumable,
} from "./files/upload";
