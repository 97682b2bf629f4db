export {
  COMPRESS_ABOVE_BYTES,
  COMPRESS_MAX_SIDE,
  compressImage,
  JPEG_QUALITY,
  scaledSize,
} from "./compressImage";
export { fileExtension, type StoragePathKind, safeFileName, storagePaths } from "./storagePaths";
export { notAnImageMessage, uploadImage } from "./uploadImage";

/** {storagePaths, uploadImage} through a lazy import, for job creation and the due-payment report. */
export function uploadModule(): Promise<typeof import("./uploadModule")> {
  return import("./uploadModule");
}
