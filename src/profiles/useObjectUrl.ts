import { useEffect, useState } from "react";

/** A local address for the file, made once per file and released when the file changes or the owner goes. */
export function useObjectUrl(file: File | null | undefined): string {
  const [url, setUrl] = useState("");
  useEffect(() => {
    if (!file) {
      setUrl("");
      return;
    }
    const made = URL.createObjectURL(file);
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [file]);
  return url;
}
