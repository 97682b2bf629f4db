// The photos a posting form holds (at most 3 images) with their preview addresses, freed when dropped.
import { useEffect, useRef, useState } from "react";

export const MAX_JOB_PHOTOS = 3;

export interface PickedPhoto {
  file: File;
  preview: string;
}

/** The files to take of a choice: images only, in order, until `room` is filled. */
export function imagesToTake(files: readonly File[], room: number): File[] {
  return files.filter((file) => file.type.startsWith("image/")).slice(0, Math.max(0, room));
}

export function usePhotoPicks() {
  const [photos, setPhotos] = useState<PickedPhoto[]>([]);
  const held = useRef(photos);
  held.current = photos;

  useEffect(
    () => () => {
      for (const photo of held.current) URL.revokeObjectURL(photo.preview);
    },
    [],
  );

  const withPreviews = (files: File[]) => files.map((file) => ({ file, preview: URL.createObjectURL(file) }));
  const hold = (next: PickedPhoto[]) => {
    held.current = next;
    setPhotos(next);
  };

  return {
    photos,
    files: () => photos.map((photo) => photo.file),
    /** Appends the chosen images while there is room. */
    add(files: readonly File[]) {
      const added = withPreviews(imagesToTake(files, MAX_JOB_PHOTOS - held.current.length));
      hold([...held.current, ...added]);
    },
    /** Puts the chosen images in place of those held. */
    replace(files: readonly File[]) {
      for (const photo of held.current) URL.revokeObjectURL(photo.preview);
      hold(withPreviews(imagesToTake(files, MAX_JOB_PHOTOS)));
    },
    remove(index: number) {
      const photo = held.current[index];
      if (photo) URL.revokeObjectURL(photo.preview);
      hold(held.current.filter((_, i) => i !== index));
    },
  };
}
