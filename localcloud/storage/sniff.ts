// What a file's first bytes say it is. An upload is kept only when its bytes match the type it claims, and
// only types listed here can be stored at all, so text a browser might run (HTML, SVG, XML) never is.
const ascii = (bytes: Uint8Array, start: number, end: number) =>
  Buffer.from(bytes.subarray(start, end)).toString("latin1");

const HEIF_BRANDS = new Set([
  "heic",
  "heix",
  "hevc",
  "hevx",
  "heim",
  "heis",
  "hevm",
  "hevs",
  "mif1",
  "msf1",
  "avif",
]);

function ftypBrand(bytes: Uint8Array): string | null {
  return bytes.length >= 12 && ascii(bytes, 4, 8) === "ftyp" ? ascii(bytes, 8, 12) : null;
}

const isJpeg = (b: Uint8Array) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff;
const isPng = (b: Uint8Array) => ascii(b, 0, 8) === "\x89PNG\r\n\x1a\n";
const isGif = (b: Uint8Array) => ascii(b, 0, 6) === "GIF87a" || ascii(b, 0, 6) === "GIF89a";
const isRiff = (b: Uint8Array, form: string) => ascii(b, 0, 4) === "RIFF" && ascii(b, 8, 12) === form;
const isHeif = (b: Uint8Array) => HEIF_BRANDS.has(ftypBrand(b) ?? "");
const isIsoMedia = (b: Uint8Array) => ftypBrand(b) !== null && !isHeif(b);
const isEbml = (b: Uint8Array) => b[0] === 0x1a && b[1] === 0x45 && b[2] === 0xdf && b[3] === 0xa3;
const isOgg = (b: Uint8Array) => ascii(b, 0, 4) === "OggS";
const isAdts = (b: Uint8Array) => b[0] === 0xff && (b[1] & 0xf6) === 0xf0;
const isMpegAudio = (b: Uint8Array) => ascii(b, 0, 3) === "ID3" || (b[0] === 0xff && (b[1] & 0xe0) === 0xe0);

const SIGNATURES: Record<string, (bytes: Uint8Array) => boolean> = {
  "image/jpeg": isJpeg,
  "image/png": isPng,
  "image/gif": isGif,
  "image/webp": (b) => isRiff(b, "WEBP"),
  "image/heic": isHeif,
  "image/heif": isHeif,
  "audio/webm": isEbml,
  "audio/ogg": isOgg,
  "audio/mp4": isIsoMedia,
  "audio/x-m4a": isIsoMedia,
  "audio/aac": (b) => isAdts(b) || isIsoMedia(b),
  "audio/mpeg": isMpegAudio,
  "audio/wav": (b) => isRiff(b, "WAVE"),
  "application/pdf": (b) => ascii(b, 0, 5) === "%PDF-",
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

/** How many leading bytes the checks need. */
export const SNIFF_BYTES = 16;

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
  return Object.hasOwn(SIGNATURES, base);
}

export function contentMatches(base: string, head: Uint8Array): boolean {
  return canCheckContent(base) && SIGNATURES[base](head);
}

/** Raster images and audio display inline; anything else downloads. */
export function showsInline(base: string): boolean {
  return base.startsWith("image/") || base.startsWith("audio/");
}
