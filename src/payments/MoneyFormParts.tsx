// Pieces the money screens share: the texts of a transfer to the platform, the one-photo picker, the green note.
import { useRef } from "react";
import type { LanguageCode } from "@/core/i18n";

export const TRANSFER_TEXT = {
  scanQr: {
    en: "Scan with any banking app and send the money (Velorin Bangla QR)",
    bn: "যেকোনো ব্যাংকিং অ্যাপ দিয়ে স্ক্যান করে টাকা পাঠান (ভেলোরিনর Bangla QR)",
  },
  example: { en: "e.g. 200", bn: "যেমন: 200" },
  screenshot: { en: "Screenshot (optional)", bn: "স্ক্রিনশট (না দিলেও চলবে)" },
  sending: { en: "Sending…", bn: "পাঠানো হচ্ছে…" },
  couldNotSend: { en: "Could not send.", bn: "পাঠানো যায়নি।" },
} as const;

/** One image file: a cancelled picker keeps the earlier file, and the same file can be picked again. */
export function PhotoPicker({
  file,
  onPick,
  lang,
}: {
  file: File | null;
  onPick(file: File): void;
  lang: LanguageCode;
}) {
  const input = useRef<HTMLInputElement>(null);
  return (
    <>
      <input
        ref={input}
        type="file"
        accept="image/*"
        className="sr-only"
        tabIndex={-1}
        aria-hidden="true"
        onChange={(e) => {
          const picked = e.target.files?.[0];
          if (picked) onPick(picked);
          e.target.value = "";
        }}
      />
      <button
        type="button"
        onClick={() => input.current?.click()}
        className="rounded-xl border border-line-strong bg-white/5 px-3 py-2 text-sm font-semibold text-ink"
      >
        {lang === "bn" ? "ছবি বাছুন" : "Choose photo"}
      </button>
      {file ? <span className="ml-2 break-all text-xs text-muted">{file.name}</span> : null}
    </>
  );
}

export function SuccessNote({ text }: { text: string }) {
  return (
    <p
      role="status"
      className="rounded-xl border border-green-500/40 bg-green-500/10 p-3 text-sm text-green-300"
    >
      {text}
    </p>
  );
}
