// The proof of a Bangla QR transfer: TrxID and an optional screenshot, shared by the online and status panels.
import { useId } from "react";
import { useLanguage } from "@/core/i18n";
import { INPUT_CLASS } from "@/core/ui";
import { PAY_TEXTS, pick } from "./paymentScreenTexts";

export interface ProofDraft {
  /**
   * The text exactly as typed. The form does not trim it; the status panel does so when it
   * submits.
   */
  trxId: string;
  setTrxId(text: string): void;
  /**
   * Null until a picture is chosen. Its name is shown beside the picker, since the input itself is
   * emptied after each choice.
   */
  file: File | null;
  /**
   * Used directly as an image source, and it wins over a screenshot that is already stored.
   */
  preview: string | null;
  /**
   * Also called with null, which means no file. The form reads file and preview separately, so
   * whoever holds the draft must keep the two in step here.
   */
  chooseFile(file: File | null): void;
}

/**
 * Holds no state and has no submit button: edits go straight to the draft, and the parent decides
 * when to send it.
 */
export function PaymentProofForm({ draft, storedShot }: { draft: ProofDraft; storedShot?: string | null }) {
  const { lang } = useLanguage();
  // Generated ids keep each label tied to its own input even if two of these forms are on one
  // page.
  const trxField = useId();
  const fileField = useId();
  // A freshly chosen picture comes first, then the stored screenshot; with neither, no image is
  // drawn.
  const shown = draft.preview ?? storedShot ?? null;
  return (
    <div className="space-y-3">
      <table className="w-full text-sm">
        <tbody>
          <tr>
            <th scope="row" className="w-28 py-1.5 pr-3 text-left font-semibold text-ink">
              <label htmlFor={trxField}>{pick(lang, PAY_TEXTS.trxId)}</label>
            </th>
            <td className="py-1.5">
              <input
                id={trxField}
                value={draft.trxId}
                onChange={(event) => draft.setTrxId(event.target.value)}
                placeholder={pick(lang, PAY_TEXTS.trxId)}
                autoComplete="off"
                className={INPUT_CLASS}
              />
            </td>
          </tr>
          <tr>
            <th scope="row" className="py-1.5 pr-3 text-left font-semibold text-ink">
              {pick(lang, PAY_TEXTS.screenshot)}
            </th>
            <td className="py-1.5">
              <label
                htmlFor={fileField}
                className="inline-flex cursor-pointer rounded-lg border border-line-strong px-3 py-2 text-xs font-bold text-ink focus-within:ring-2 focus-within:ring-brand"
              >
                {pick(lang, PAY_TEXTS.choosePhoto)}
                <input
                  id={fileField}
                  type="file"
                  accept="image/*"
                  className="sr-only"
                  onChange={(event) => {
                    // An empty file list yields undefined, which becomes null and clears the file
                    // in the draft.
                    draft.chooseFile(event.target.files?.[0] ?? null);
                    // Browsers fire no change event when the same file is picked twice, so the
                    // value is reset. This must come after the file is read, because clearing the
                    // value also empties the file list.
                    event.target.value = "";
                  }}
                />
              </label>
              {draft.file ? (
                <span className="ml-2 break-all text-xs text-muted">{draft.file.name}</span>
              ) : null}
            </td>
          </tr>
        </tbody>
      </table>
      {shown ? (
        <img
          src={shown}
          alt={pick(lang, PAY_TEXTS.preview)}
          className="max-h-48 rounded-xl border border-line"
        />
      ) : null}
    </div>
  );
}
