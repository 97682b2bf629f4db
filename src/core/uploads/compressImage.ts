// Pictures above 600000 bytes are re-encoded on the device as JPEG, at most 1600 px on the longer side, on
// white. The re-encoding is kept only when it is smaller; any problem answers the picked file.
export const COMPRESS_ABOVE_BYTES = 600000;
export const COMPRESS_MAX_SIDE = 1600;
export const JPEG_QUALITY = 0.82;

/** The new size: scaled down only, never a side below 1 pixel. */
export function scaledSize(width: number, height: number): { width: number; height: number } {
  const factor = Math.min(1, COMPRESS_MAX_SIDE / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * factor)),
    height: Math.max(1, Math.round(height * factor)),
  };
}

async function decode(file: Blob): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(file, { imageOrientation: "from-image" });
  } catch {
    return createImageBitmap(file);
  }
}

type Surface = {
  context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;
  encode(): Promise<Blob | null>;
};

function surface(width: number, height: number): Surface | null {
  if (typeof OffscreenCanvas !== "undefined") {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext("2d");
    if (!context) return null;
    return { context, encode: () => canvas.convertToBlob({ type: "image/jpeg", quality: JPEG_QUALITY }) };
  }
  if (typeof document === "undefined") return null;
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d");
  if (!context) return null;
  return {
    context,
    encode: () => new Promise((done) => canvas.toBlob(done, "image/jpeg", JPEG_QUALITY)),
  };
}

export async function compressImage(file: File): Promise<Blob> {
  if (!file.type.startsWith("image/") || file.size <= COMPRESS_ABOVE_BYTES) return file;
  try {
    const picture = await decode(file);
    const { width, height } = scaledSize(picture.width, picture.height);
    const target = surface(width, height);
    if (!target) {
      picture.close();
      return file;
    }
    target.context.fillStyle = "#ffffff";
    target.context.fillRect(0, 0, width, height);
    target.context.drawImage(picture, 0, 0, width, height);
    picture.close();
    const encoded = await target.encode();
    return encoded && encoded.size < file.size ? encoded : file;
  } catch {
    return file;
  }
}
