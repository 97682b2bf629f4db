// The cloud clients the profile services use: the page's own by default; tests hand in their own.
import type { FirebaseStorage, Firestore } from "@/core/cloud";
import { db, storage } from "@/core/firebase";

export interface ProfileCloud {
  db: Firestore | null;
  storage: FirebaseStorage | null;
}

export const pageProfileCloud: ProfileCloud = { db, storage };
