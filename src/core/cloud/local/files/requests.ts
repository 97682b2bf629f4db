// The HTTP requests of file storage, loaded on the first one (./references).
import { cloudHttpUrl } from "../app";
import { getAuth } from "../auth";
import { retryLimitExceeded, StorageError } from "./errors";
import type { FullMetadata, StorageReference, UploadMetadata } from "./references";
import { contentTypeOf, toBlob, type UploadData, type UploadResult } from "./upload";

/** The error of a refused request, by its status, with the server's answer attached. */
export function errorForResponse(status: number, body: string, path: string): StorageError {
  let error: StorageError;
  if (status === 401) {
    error = new StorageError(
      "unauthenticated",
      "User is not authenticated, please authenticate using Firebase Authentication and try again.",
      status,
    );
  } else if (status === 403) {
    error = new StorageError("unauthorized", `User does not have permission to access '${path}'.`, status);
  } else if (status === 404) {
    error = new StorageError("object-not-found", `Object '${path}' does not exist.`, status);
  } else if (status === 402 || status === 429) {
    error = new StorageError(
      "quota-exceeded",
      "Quota for bucket exceeded, please view quota on Firebase console.",
      status,
    );
  } else {
    // Statuses without a case of their own end here, and the number stays readable through status.
    error = new StorageError(
      "unknown",
      "An unknown error occurred, please check the error payload for server response.",
      status,
    );
  }
  // This goes through the setter, which also appends the body to the message; an empty body leaves
  // the message as it was.
  error.serverResponse = body;
  return error;
}

/** The object's REST address. */
export function objectUrl(reference: StorageReference): string {
  const base = `${cloudHttpUrl(reference.storage.app)}/__storage/v0/b/${encodeURIComponent(reference.bucket)}/o`;
  // Encoding turns the slashes of the path into %2F, so "a/b.txt" stays a single segment after
  // /o/. ref() relies on this form when it parses a download URL.
  return `${base}/${encodeURIComponent(reference.fullPath)}`;
}

/** */
export function bucketUrl(reference: StorageReference): string {
  return `${cloudHttpUrl(reference.storage.app)}/__storage/v0/b/${encodeURIComponent(reference.bucket)}`;
}

/** The signed-in user's ID token, if any. */
export async function authHeaders(reference: StorageReference): Promise<Record<string, string>> {
  // The user is read for each request, so a sign-in or sign-out between two chunks of an upload
  // applies from the next one. Without a user the header is left out altogether.
  const user = getAuth(reference.storage.app).currentUser;
  return user ? { Authorization: `Bearer ${await user.getIdToken()}` } : {};
}

/** One request to the storage endpoints; a refusal becomes the SDK's error. */
export async function storageRequest(
  reference: StorageReference,
  url: string,
  init: RequestInit,
): Promise<Response> {
  let response: Response;
  // The token is fetched inside this block too, so a failure to get it is reported in the same way
  // as a failed connection.
  try {
    // The caller's headers are spread last, so they win over the Authorization header if both use
    // the same name.
    response = await fetch(url, {
      ...init,
      headers: { ...(await authHeaders(reference)), ...(init.headers as Record<string, string> | undefined) },
    });
  } catch (error) {
    // An abort must keep its own name: UploadTask turns it into a "canceled" error, and reporting
    // it as a connection failure would hide that.
    if ((error as { name?: string }).name === "AbortError") throw error;
    throw retryLimitExceeded();
  }
  // fetch resolves for refused requests as well, so the status has to be tested here. The
  // functions built on this one can then treat a returned response as a success.
  if (!response.ok) throw errorForResponse(response.status, await response.text(), reference.fullPath);
  return response;
}

/** */
export function metadataFrom(reference: StorageReference, json: Record<string, unknown>): FullMetadata {
  // The server's name for the object wins, and the reference's path fills in when the answer has
  // none. Both fullPath and name derive from it.
  const name = String(json.name ?? reference.fullPath);
  // Missing text fields become empty strings and a missing size becomes 0, while contentType,
  // md5Hash and customMetadata stay undefined. Tokens arrive as one comma-separated string:
  // "t1,,t2" gives two tokens, and no string gives an empty list.
  return {
    bucket: String(json.bucket ?? reference.bucket),
    fullPath: name,
    name: name.split("/").pop() ?? "",
    generation: String(json.generation ?? ""),
    metageneration: String(json.metageneration ?? ""),
    size: Number(json.size ?? 0),
    timeCreated: String(json.timeCreated ?? ""),
    updated: String(json.updated ?? ""),
    contentType: typeof json.contentType === "string" ? json.contentType : undefined,
    md5Hash: typeof json.md5Hash === "string" ? json.md5Hash : undefined,
    customMetadata: (json.metadata as Record<string, string> | undefined) ?? undefined,
    downloadTokens:
      typeof json.downloadTokens === "string" ? json.downloadTokens.split(",").filter(Boolean) : [],
    ref: reference,
  };
}

export async function fetchMetadata(reference: StorageReference): Promise<FullMetadata> {
  const response = await storageRequest(reference, objectUrl(reference), { method: "GET" });
  return metadataFrom(reference, (await response.json()) as Record<string, unknown>);
}

export async function downloadUrl(reference: StorageReference): Promise<string> {
  const metadata = await fetchMetadata(reference);
  // The first token is used when there are several. Tokens come only with the metadata, so
  // building the URL costs one request.
  const token = metadata.downloadTokens?.[0];
  if (!token) throw new StorageError("no-download-url", "The given file does not have any download URLs.");
  return `${objectUrl(reference)}?alt=media&token=${encodeURIComponent(token)}`;
}

export async function removeObject(reference: StorageReference): Promise<void> {
  // The answer's body is not read; storageRequest has already thrown if the deletion was refused.
  await storageRequest(reference, objectUrl(reference), { method: "DELETE" });
}

function encodedMetadata(metadata?: UploadMetadata): Record<string, string> {
  if (!metadata?.customMetadata) return {};
  const json = JSON.stringify(metadata.customMetadata);
  // btoa refuses characters above code 255, so the JSON is turned into UTF-8 bytes first. An "é"
  // in a value becomes two bytes, each of which fits in one character.
  const bytes = new TextEncoder().encode(json);
  return { "X-Velorin-Metadata": btoa(String.fromCharCode(...bytes)) };
}

export async function sendBytes(
  reference: StorageReference,
  data: UploadData,
  metadata?: UploadMetadata,
): Promise<UploadResult> {
  // Worked out once and used for both the header and the blob, so the two agree.
  const contentType = contentTypeOf(data, metadata);
  // The upload goes to the bucket's object list with the path as a query parameter, unlike the
  // other requests, which address the object itself.
  const url = `${bucketUrl(reference)}/o?name=${encodeURIComponent(reference.fullPath)}&uploadType=media`;
  const response = await storageRequest(reference, url, {
    method: "POST",
    headers: { "Content-Type": contentType, ...encodedMetadata(metadata) },
    body: toBlob(data, contentType),
  });
  return {
    metadata: metadataFrom(reference, (await response.json()) as Record<string, unknown>),
    ref: reference,
  };
}
