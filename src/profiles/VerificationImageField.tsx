// One photo of a verification form: a dashed box to pick it, then a thumbnail with enlarge, change and remove.
import { useEffect, useId, useRef, useState } from "react";
import { useScreenLanguage } from "@/core/i18n/useScreenLanguage";
import { IconCamera, IconClose, IconEye, IconImage } from "@/core/icons";
import { useFocusTrap } from "@/core/ui";
import { inLang, PROFILE_TEXTS } from "./profileTexts";
import { useObjectUrl } from "./useObjectUrl";

/**
 * The field is controlled: the parent owns the File and passes it back in through file, and
 * nothing chosen is kept here.
 */
export interface VerificationImageFieldProps {
  label: string;
  hint: string;
  file: File | null;
  /**
   * Receives null from the remove button, and also from a change event that carries no file, so
   * the parent must accept null as "no photo".
   */
  onPick: (file: File | null) => void;
  /**
   * Only adds the red star to the label. The field itself does not refuse an empty value; that
   * check belongs to whoever submits the form.
   */
  required?: boolean;
}

/**
 * Mounted only while the photo is enlarged, which is why the focus trap is switched on with a
 * constant true. Mounting starts the trap and the scroll lock, unmounting ends them.
 */
function EnlargedView({ url, label, onClose }: { url: string; label: string; onClose: () => void }) {
  const { lang } = useScreenLanguage();
  const view = useFocusTrap<HTMLDivElement>(true, { onEscape: onClose });
  useEffect(() => {
    // The inline value found at opening is remembered and put back on close, instead of being
    // cleared, so a scroll lock set earlier by something else survives this view. The empty
    // dependency list matters: the value must be read once, before "hidden" is written.
    const previous = document.body.style.overflow;
    document.body.style.overflow = "hidden";
    return () => {
      document.body.style.overflow = previous;
    };
  }, []);
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: Escape and the close button are the keyboard way out
    <div
      ref={view}
      role="dialog"
      aria-modal="true"
      aria-label={label}
      // A tap on the picture itself leaves the view open.
      onClick={(event) => {
        // Clicks from all children bubble up to this handler, so the caption and the dark area
        // close the view and only the img does not. A click on the close button runs onClose
        // twice, once there and once here; onClose must therefore be repeatable, as setting
        // enlarged to false is.
        if (!(event.target instanceof HTMLImageElement)) onClose();
      }}
      className="fixed inset-0 z-[2000] flex flex-col items-center justify-center bg-black/90 p-4 outline-none"
    >
      <button
        type="button"
        onClick={onClose}
        aria-label={inLang(PROFILE_TEXTS.closeView, lang)}
        className="absolute top-4 right-4 flex h-10 w-10 items-center justify-center rounded-full bg-white/15 text-white"
      >
        <IconClose className="h-5 w-5" />
      </button>
      <img src={url} alt={label} className="max-h-[85vh] w-full object-contain" />
      <p className="absolute bottom-6 text-center text-sm text-white">{label}</p>
    </div>
  );
}

export function VerificationImageField({
  label,
  hint,
  file,
  onPick,
  required = false,
}: VerificationImageFieldProps) {
  const { t } = useScreenLanguage();
  // Handle on the hidden file input, which is rendered outside both branches below so that it
  // stays mounted when the box gives way to the thumbnail.
  const input = useRef<HTMLInputElement>(null);
  // Preview address derived from the current file. The thumbnail and the enlarged view both
  // require file and url together, so until the address exists the picking box stays on screen.
  const url = useObjectUrl(file);
  const [enlarged, setEnlarged] = useState(false);
  // Several of these fields stand on one form, so a fixed id would clash. The generated one ties
  // each picking button to its own hint through aria-describedby.
  const inputId = useId();
  // Forwards a click on a visible button to the hidden input, which opens the browser's file
  // chooser. The dashed box and the change button share it, so both end in the same onChange and
  // onPick.
  const choose = () => input.current?.click();

  return (
    <div>
      <p className="mb-1.5 text-sm font-medium text-ink/90">
        {label}
        {required ? <span className="ml-0.5 text-red-500">*</span> : null}
      </p>
      {file && url ? (
        <div className="flex items-center gap-3 rounded-2xl border border-line bg-white/5 p-2">
          <button
            type="button"
            aria-label={t.tapToEnlarge}
            onClick={() => setEnlarged(true)}
            className="group relative h-20 w-28 shrink-0 overflow-hidden rounded-xl"
          >
            <img src={url} alt="" className="h-full w-full object-cover" />
            <span className="absolute inset-0 flex items-center justify-center bg-black/40 text-white opacity-0 group-hover:opacity-100">
              <IconEye className="h-5 w-5" />
            </span>
          </button>
          <div className="min-w-0 flex-1 space-y-1.5">
            <p className="truncate text-sm font-semibold text-ink">{label}</p>
            <button
              type="button"
              onClick={() => setEnlarged(true)}
              className="flex items-center gap-1 text-xs text-muted"
            >
              <IconEye className="h-3.5 w-3.5" />
              {t.tapToEnlarge}
            </button>
            <button
              type="button"
              onClick={choose}
              className="inline-flex items-center gap-1 rounded-full bg-white/10 px-2 py-0.5 text-xs text-ink"
            >
              <IconCamera className="h-3.5 w-3.5" />
              {t.imgChange}
            </button>
          </div>
          <button
            type="button"
            aria-label={t.photoRemove}
            onClick={() => onPick(null)}
            className="flex h-8 w-8 shrink-0 items-center justify-center rounded-full bg-white/10 text-ink"
          >
            <IconClose className="h-4 w-4" />
          </button>
        </div>
      ) : (
        <button
          type="button"
          onClick={choose}
          aria-describedby={`${inputId}-hint`}
          className="flex w-full flex-col items-center gap-1.5 rounded-2xl border-2 border-dashed border-line-strong bg-white/5 p-4"
        >
          <IconImage className="h-6 w-6 text-brand" />
          <span className="text-sm font-semibold text-ink">{t.imgUpload}</span>
          <span id={`${inputId}-hint`} className="w-full truncate text-xs text-muted">
            {hint}
          </span>
          <span className="inline-flex items-center gap-1 rounded-full bg-white/10 px-2 py-0.5 text-xs text-muted">
            <IconCamera className="h-3.5 w-3.5" />
            {t.imgCamera}
          </span>
        </button>
      )}
      <input
        ref={input}
        type="file"
        accept="image/*"
        hidden
        tabIndex={-1}
        aria-label={label}
        onChange={(event) => onPick(event.target.files?.[0] ?? null)}
      />
      {enlarged && file && url ? (
        <EnlargedView url={url} label={label} onClose={() => setEnlarged(false)} />
      ) : null}
    </div>
  );
}
