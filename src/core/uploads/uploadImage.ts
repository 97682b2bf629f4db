// The one way pictures are stored: shrunk on the device, uploaded under the caller's path, answered as the
// file's download address (what documents store, never the path).
import { type FirebaseStorage, getDownloadURL, ref, uploadBytes } from "@/core/cloud";
import { NOT_CONFIGURED_MESSAGE, storage } from "@/core/firebase";
import { pickText } from "@/core/i18n";
import { compressImage } from "./compressImage";

export function notAnImageMessage(): string {
  return pickText("শুধুমাত্র ছবি আপলোড করা যাবে।", "Only images can be uploaded.");
}

export async function uploadImage(
  file: File,
  path: string,
  getStorage: () => FirebaseStorage | null = () => storage,
): Promise<string> {
  const files = getStorage();
  if (!files) throw new Error(NOT_CONFIGURED_MESSAGE);
  if (!file.type.startsWith("image/")) throw new Error(notAnImageMessage());
  const bytes = await compressImage(file);
  const result = await uploadBytes(ref(files, path), bytes);
  return getDownloadURL(result.ref);
}
