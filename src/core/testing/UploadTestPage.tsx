// Browser-test page of uploads: a picked photo goes through uploadImage to the account's profile-photo
// path and its download address into the account's record; a second picker aims at another account's path.
import { type ChangeEvent, useState } from "react";
import { useAuth } from "@/core/auth/useAuth";
import { doc, serverTimestamp, updateDoc } from "@/core/cloud";
import { db } from "@/core/firebase";
import { storagePaths } from "@/core/uploads/storagePaths";
import { uploadImage } from "@/core/uploads/uploadImage";
import { TEST_PAGES_ENABLED } from "./testPages";

/**
 * Null until an upload settles, then either the download address or the error with its code.
 */
type Outcome = { url: string } | { error: string; code: string } | null;

/**
 * Used as the owner in the storage path, to aim an upload outside the signed-in account's own
 * folder.
 */
const FOREIGN_UID = "someone-else";

export default function UploadTestPage() {
  const { fbUser } = useAuth();
  const [outcome, setOutcome] = useState<Outcome>(null);
  if (!TEST_PAGES_ENABLED) return null;
  const uid = fbUser?.uid;

  // Called while rendering with the owner, it returns the change handler for that picker, so both
  // pickers share one upload path.
  const upload = (owner: "own" | "foreign") => async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // A cancelled picker, a signed-out page or a missing database ends here, and the outcome on
    // screen stays as it was.
    if (!file || !uid || !db) return;
    setOutcome(null);
    try {
      // The owner changes only the storage path; the record updated below is the signed-in
      // account's in both cases.
      const folderOwner = owner === "own" ? uid : FOREIGN_UID;
      const url = await uploadImage(file, storagePaths.profilePhoto(folderOwner, file.name));
      // Runs only once the upload has given its address, so a refused upload leaves the record's
      // photo untouched.
      await updateDoc(doc(db, "users", uid), { photoURL: url, updatedAt: serverTimestamp() });
      setOutcome({ url });
    } catch (error) {
      // The code goes into the data-code attribute, so a test can check it apart from the text; an
      // error without one gives an empty code.
      const { message, code } = error as { message?: string; code?: string };
      setOutcome({ error: message ?? String(error), code: code ?? "" });
    }
  };

  return (
    <main className="space-y-4 p-4 text-ink">
      <h1 className="text-sm font-bold text-muted">Uploads</h1>
      <p data-testid="account">{uid ?? "signed out"}</p>
      <label className="block">
        Own photo <input type="file" accept="image/*" data-testid="own-photo" onChange={upload("own")} />
      </label>
      <label className="block">
        Another account's path{" "}
        <input type="file" accept="image/*" data-testid="foreign-photo" onChange={upload("foreign")} />
      </label>
      {outcome && "url" in outcome ? <p data-testid="upload-url">{outcome.url}</p> : null}
      {outcome && "error" in outcome ? (
        <p role="alert" data-testid="upload-error" data-code={outcome.code}>
          {outcome.error}
        </p>
      ) : null}
    </main>
  );
}
