// The photo field of the profile forms: tap to pick (gallery or camera) or drop a file; shows the owner's preview.
import { type DragEvent, useRef, useState } from "react";
import { useScreenLanguage } from "@/core/i18n/useScreenLanguage";
import { IconCamera, IconImage } from "@/core/icons";

/**
 * Offers one button that opens the file dialog on a tap and accepts dropped files, with a hidden
 * file input doing the picking. Both ways end in routeChosenFiles, which decides between the
 * single and the multiple callback. The field doesn't keep the chosen file: the parent stores it
 * and passes back a preview address, and that preview switches the button from upload to change.
 * Its own state is just the drag highlight.
 */
export interface ImagePickerFieldProps {
  preview?: string;
  onSelect: (file: File) => void;
  shape?: "rounded" | "circle";
  label?: string;
  multiple?: boolean;
  onSelectMultiple?: (files: File[]) => void;
  /** What the box is for (e.g. "Photo"); its name is this and the action it shows, so it holds the visible words. */
  ariaLabel?: string;
}

/** Where a choice goes: the whole list to onSelectMultiple when multiple, else the first file to onSelect. */
export function routeChosenFiles(
  files: ArrayLike<File> | null | undefined,
  props: Pick<ImagePickerFieldProps, "multiple" | "onSelect" | "onSelectMultiple">,
): void {
  // An empty list or a drop without files calls nothing, so the parent's earlier choice stands.
  if (!files || files.length === 0) return;
  // A FileList is only array-like, so it is copied into a real array for the callback.
  const list = Array.from(files);
  // Both the flag and the callback are needed for the list route. With three files chosen, that
  // route passes all three; if either is missing, onSelect gets the first and the other two are
  // left out.
  if (props.multiple && props.onSelectMultiple) props.onSelectMultiple(list);
  else props.onSelect(list[0] as File);
}

export function ImagePickerField(props: ImagePickerFieldProps) {
  const { preview = "", shape = "rounded", label, multiple = false, ariaLabel } = props;
  const { t } = useScreenLanguage();
  // The input is hidden, so the button's click handler opens the dialog through this ref.
  const input = useRef<HTMLInputElement>(null);
  const [dragging, setDragging] = useState(false);
  const circle = shape === "circle";
  // Used in the accessible name: with an ariaLabel of "Photo" the button is called "Photo: "
  // followed by the change or upload text.
  const action = preview ? t.imgChange : t.imgUpload;

  // Serves both dragenter and dragover. Browsers refuse a drop unless the default action is
  // cancelled during the drag, so without preventDefault the drop handler wouldn't run.
  const over = (event: DragEvent) => {
    event.preventDefault();
    setDragging(true);
  };
  // preventDefault keeps the browser from opening the dropped file in place of the app. The
  // highlight is cleared here because a drop isn't followed by a dragleave.
  const drop = (event: DragEvent) => {
    event.preventDefault();
    setDragging(false);
    routeChosenFiles(event.dataTransfer?.files, props);
  };

  return (
    <div>
      <button
        type="button"
        aria-label={ariaLabel ? `${ariaLabel}: ${action}` : action}
        onClick={() => input.current?.click()}
        onDragOver={over}
        onDragEnter={over}
        onDragLeave={() => setDragging(false)}
        onDrop={drop}
        className={`group relative flex w-full flex-col items-center justify-center gap-2 border-2 border-dashed p-3 transition ${
          circle ? "mx-auto h-32 w-32 rounded-full" : "rounded-2xl"
        } ${dragging ? "scale-[1.02] border-brand bg-brand/10" : "border-line-strong bg-white/5"}`}
      >
        {preview ? (
          <span
            className={`relative block overflow-hidden ${circle ? "h-28 w-28 rounded-full" : "h-32 w-full rounded-xl"}`}
          >
            <img src={preview} alt="" className="h-full w-full object-cover" />
            {/* Always shown: a phone has no hover to reveal it. */}
            <span className="absolute inset-x-0 bottom-0 flex items-center justify-center gap-1 bg-black/70 py-1 text-xs font-semibold text-white">
              <IconCamera className="h-4 w-4" />
              {t.imgChange}
            </span>
          </span>
        ) : (
          <>
            <span className="flex h-10 w-10 items-center justify-center rounded-xl bg-brand/15 text-brand">
              <IconImage className="h-5 w-5" />
            </span>
            <span className="text-sm font-semibold text-ink">{t.imgUpload}</span>
            {circle ? null : <span className="text-xs text-muted">{t.imgUploadHint}</span>}
            {circle ? null : (
              <span className="flex gap-2 text-xs text-muted">
                <span className="inline-flex items-center gap-1 rounded-full bg-white/10 px-2 py-0.5">
                  <IconImage className="h-3.5 w-3.5" />
                  {t.imgGallery}
                </span>
                <span className="inline-flex items-center gap-1 rounded-full bg-white/10 px-2 py-0.5">
                  <IconCamera className="h-3.5 w-3.5" />
                  {t.imgCamera}
                </span>
              </span>
            )}
          </>
        )}
      </button>
      <input
        ref={input}
        type="file"
        accept="image/*"
        multiple={multiple}
        hidden
        tabIndex={-1}
        onChange={(event) => routeChosenFiles(event.target.files, props)}
      />
      {label ? <p className="mt-1.5 text-center text-xs text-muted">{label}</p> : null}
    </div>
  );
}
