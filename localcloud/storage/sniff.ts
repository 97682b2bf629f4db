// What a file's first bytes say it is. An upload is kept only when its bytes match the type it claims, and
// only types listed here can be stored at all, so text a browser might run (HTML, SVG, XML) never is.
import { fileTypeFromBuffer } from "file-type";

const ISO_MEDIA = ["audio/mp4", "audio/x-m4a", "video/mp4", "video/quicktime", "video/3gpp", "video/3gpp2"];
const HEIF = ["image/heic", "image/heif", "image/heic-sequence", "image/heif-sequence", "image/avif"];

/** Each storable type, and what the file's own bytes may say it is (recorders label audio as video). */
const ACCEPTED: Record<string, string[]> = {
  "image/jpeg": ["image/jpeg"],
  "image/png": ["image/png", "image/apng"],
  "image/gif": ["image/gif"],
  "image/webp": ["image/webp"],
  "image/heic": HEIF,
  "image/heif": HEIF,
  "audio/webm": ["audio/webm", "video/webm"],
  "audio/ogg": ["audio/ogg"],
  "audio/mp4": ISO_MEDIA,
  "audio/x-m4a": ISO_MEDIA,
  "audio/aac": ["audio/aac", ...ISO_MEDIA],
  "audio/mpeg": ["audio/mpeg"],
  "audio/wav": ["audio/wav"],
  "application/pdf": ["application/pdf"],
};

/** Photos as phones and browsers produce them; for path policies. */
export const PHOTO_CONTENT_TYPES = [
  "image/jpeg",
  "image/png",
  "image/webp",
  "image/gif",
  "image/heic",
  "image/heif",
];

/** Voice recordings: what MediaRecorder produces (webm, ogg, mp4) and the native shell's m4a/aac/mp3. */
export const VOICE_CONTENT_TYPES = [
  "audio/webm",
  "audio/ogg",
  "audio/mp4",
  "audio/x-m4a",
  "audio/aac",
  "audio/mpeg",
];

/** How many leading bytes the checks read (what the sniffing library needs for most formats). */
export const SNIFF_BYTES = 4100;

/** "Audio/WebM; codecs=opus" -> "audio/webm"; null when it is not a media type at all. */
export function baseContentType(contentType: string): string | null {
  const base = contentType.split(";")[0].trim().toLowerCase();
  return /^[a-z0-9.+-]+\/[a-z0-9.+-]+$/.test(base) ? base : null;
}

/** The stored form: the base type plus plain parameters (codecs=…), or null when malformed. */
export function cleanContentType(contentType: string): string | null {
  if (contentType.length > 200) return null;
  const [first, ...params] = contentType.split(";");
  const base = baseContentType(first);
  if (!base) return null;
  const cleaned: string[] = [];
  for (const param of params) {
    const match = /^\s*([a-z0-9_.-]+)\s*=\s*("?)([a-z0-9_.,+-]*)\2\s*$/i.exec(param);
    if (!match) return null;
    cleaned.push(`${match[1].toLowerCase()}=${match[2]}${match[3]}${match[2]}`);
  }
  return [base, ...cleaned].join(";");
}

export function canCheckContent(base: string): boolean {
  return Object.hasOwn(ACCEPTED, base);
}

export async function contentMatches(base: string, head: Uint8Array): Promise<boolean> {
  if (!canCheckContent(base)) return false;
  const found = await fileTypeFromBuffer(head).catch(() => undefined);
  const foundBase = found ? baseContentType(found.mime) : null;
  return foundBase !== null && ACCEPTED[base].includes(foundBase);
}

/** Raster images and audio display inline; anything else downloads. */
export function showsInline(base: string): boolean {
  return base.startsWith("image/") || base.startsWith("audio/");
}
