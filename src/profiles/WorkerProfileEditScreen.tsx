// /worker/profile/edit: what customers see of the worker, and the payout account; locked once verified.

import { useEffect, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { wholeTakaMessage } from "@/core/amounts";
import { useAuth } from "@/core/auth";
import { type CategoryRecord, listCategories } from "@/core/directory";
import { useScreenLanguage } from "@/core/i18n/useScreenLanguage";
import { IconCamera, IconCheckCircle, IconClose, IconImage } from "@/core/icons";
import {
  FormField,
  INPUT_CLASS,
  LoadingSpinner,
  PageHeader,
  PRIMARY_BUTTON_CLASS,
  ScreenError,
  ScreenMain,
  SECONDARY_BUTTON_CLASS,
} from "@/core/ui";
import { FirebaseNotConfiguredScreen } from "@/core/ui/FirebaseNotConfiguredScreen";
import { RIDER_PROFESSION } from "../../common/profiles/types";
import { DivisionDistrictUpazilaPicker } from "./DivisionDistrictUpazilaPicker";
import { ImagePickerField } from "./ImagePickerField";
import { inLang, PROFILE_TEXTS } from "./profileTexts";
import { useObjectUrl } from "./useObjectUrl";
import {
  loadWorkerProfileForm,
  offeredCategories,
  PAYOUT_METHODS,
  type PayoutMethod,
  saveWorkerProfile,
  type WorkerProfileForm,
} from "./workerProfileForm";

/**
 * Loads a worker's profile into a single form object, lets the worker edit it and saves it
 * together with newly chosen pictures. On mount the screen fetches the categories and then the
 * form, and shows a spinner or an error until the form is there. Edits to the fields go through
 * change, which merges a patch into the form, while files not yet uploaded stay in their own state
 * and meet the form only in save. save checks the profession and the rates first, writes, and then
 * moves on to the profile page. A locked form is still shown, but its whole fieldset is disabled.
 */
const OTHER = "__other";
/**
 * Typed as a Record over PayoutMethod, so a new method without a name here fails type checking.
 * The names are the same in both languages.
 */
const PAYOUT_NAMES: Record<PayoutMethod, string> = {
  bkash: "bKash",
  nagad: "Nagad",
  rocket: "Rocket",
  bank: "Bank Account",
};

/** New work photos: a file already in the list (same name and size) is not added again. */
export function addNewPhotos(list: readonly File[], chosen: readonly File[]): File[] {
  const next = [...list];
  for (const file of chosen) {
    // Each file is compared with next rather than list, so repeats within one choice are caught
    // too: choosing b.jpg twice, at the same size, adds it once. The name and size pair also forms
    // the React key of the thumbnails, so it has to stay unique in the list.
    if (!next.some((kept) => kept.name === file.name && kept.size === file.size)) next.push(file);
  }
  return next;
}

/**
 * A component of its own because useObjectUrl is a hook and cannot be called inside the loop over
 * the files; this way each thumbnail has its own preview URL. The picture is dimmed, unlike photos
 * that are already stored.
 */
function NewPhotoThumb({
  file,
  alt,
  onRemove,
  removeLabel,
}: {
  file: File;
  alt: string;
  onRemove: () => void;
  removeLabel: string;
}) {
  const url = useObjectUrl(file);
  return (
    <div className="relative">
      {url ? (
        <img src={url} alt={alt} className="aspect-square w-full rounded-xl object-cover opacity-60" />
      ) : null}
      <RemoveButton label={removeLabel} onClick={onRemove} />
    </div>
  );
}

/**
 * Positioned absolutely, so the parent element has to be "relative" or the button lands elsewhere
 * on the page. It contains only an icon, so the label is what a screen reader announces.
 */
function RemoveButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onClick}
      className="absolute top-1 right-1 flex h-6 w-6 items-center justify-center rounded-full bg-black/70 text-white"
    >
      <IconClose className="h-3.5 w-3.5" />
    </button>
  );
}

export default function WorkerProfileEditScreen() {
  const { fbUser, configured } = useAuth();
  const { t, lang } = useScreenLanguage();
  const navigate = useNavigate();
  // The load effect depends on this string rather than on the user object, so a new object for the
  // same user does not reload the form and overwrite unsaved edits.
  const uid = fbUser?.uid ?? null;
  const [form, setForm] = useState<WorkerProfileForm | null>(null);
  const [categories, setCategories] = useState<CategoryRecord[]>([]);
  // This and newPhotos hold files that exist only in the browser until save. Pictures already
  // stored are in the form, as photoURL and keptPhotos.
  const [photo, setPhoto] = useState<File | null>(null);
  const [newPhotos, setNewPhotos] = useState<File[]>([]);
  const [loading, setLoading] = useState(true);
  // A key, not a text: the message follows the language, and a language change reloads nothing.
  const [loadError, setLoadError] = useState<"profileNotFound" | "profileLoadFailed" | null>(null);
  const [saving, setSaving] = useState(false);
  const [saveError, setSaveError] = useState("");
  // Needed beside the saving state: a state change is visible only after the next render, so a
  // quick second tap would still read false, whereas a ref changes at once.
  const running = useRef(false);
  // The file input is hidden, and the visible upload button opens it through this ref.
  const workInput = useRef<HTMLInputElement>(null);
  // While this is empty, the picker falls back to the stored form.photoURL.
  const chosenPreview = useObjectUrl(photo);

  useEffect(() => {
    let live = true;
    // Without a user there is nothing to fetch, but loading still has to end, or the spinner would
    // hide the message that asks for a login.
    if (!uid) {
      setLoading(false);
      return;
    }
    // The work sits in an inner async function because an effect may return only a cleanup, not a
    // promise. The categories have their own try block, so a failure there does not stop the form
    // from loading.
    (async () => {
      try {
        const list = await listCategories();
        globalThis.__velorin_cats = list;
        if (live) setCategories(list);
      } catch {
        // Only the rider and other choices are offered then.
      }
      try {
        // "missing" means the read worked but found no profile, which gets a different message
        // from a read that threw.
        const loaded = await loadWorkerProfileForm(uid);
        // The finally block below still runs after this return, which is why it checks live again.
        if (!live) return;
        if (loaded === "missing") setLoadError("profileNotFound");
        else setForm(loaded);
      } catch {
        if (live) setLoadError("profileLoadFailed");
      } finally {
        if (live) setLoading(false);
      }
    })();
    return () => {
      live = false;
    };
  }, [uid]);

  // The order of these returns matters. Loading comes before the missing-form case, otherwise the
  // login message would flash while the form is still being fetched. Below the last return, uid
  // and form are known to be set, and change and save rely on that.
  if (!configured) return <FirebaseNotConfiguredScreen />;
  if (loading) return <LoadingSpinner label={t.loading} />;
  if (loadError)
    return (
      <ScreenError
        title={t.editProfileTitle}
        message={t[loadError]}
        onRetry={() => window.location.reload()}
      />
    );
  if (!uid || !form) return <ScreenError title={t.editProfileTitle} message={t.verLoginNeeded} />;

  // The merge is shallow, so nested parts such as rates and payout have to be passed whole, as in
  // { payout: { ...form.payout, number } }, or their other fields would be lost. It also builds on
  // this render's form, so one event should make one call with all its changes: a second call
  // would undo the first.
  const change = (patch: Partial<WorkerProfileForm>) => setForm({ ...form, ...patch });
  const locked = form.locked;
  // Switches the account label and placeholder and shows the four extra bank fields. Changing to
  // another method hides those fields but leaves their values in the form, so switching back
  // brings them back.
  const bank = form.payout.method === "bank";

  const save = async () => {
    if (running.current) return;
    // Catches the empty option as well as a typed profession that is blank or only spaces.
    if (form.profession.trim() === "") {
      setSaveError(t.profEnter);
      return;
    }
    // A null message means the rate is accepted. Only the first message found is shown, so with
    // two bad rates the worker sees the second message after correcting the first.
    const fraction = Object.values(form.rates)
      .map((rate) => wholeTakaMessage(rate, lang))
      .find((message) => message !== null);
    if (fraction) {
      setSaveError(fraction);
      return;
    }
    // Set only after the checks have passed. The early returns above skip the finally block, so
    // setting it sooner would leave it true and block later saves.
    running.current = true;
    setSaving(true);
    setSaveError("");
    try {
      // The files travel beside the form because they have no stored address yet.
      await saveWorkerProfile(uid, form, { photo, portfolio: newPhotos });
      // Replacing the history entry keeps the Back button from returning to the form that was just
      // saved.
      navigate("/worker/profile", { replace: true });
    } catch (failure) {
      // An Error with a text is shown as it is; an empty message or another thrown value falls
      // back to the translated general text.
      setSaveError(failure instanceof Error && failure.message ? failure.message : t.saveFailed);
    } finally {
      // Runs after success and failure alike. After a failure the form and the chosen files are
      // untouched, so the worker can simply save again.
      running.current = false;
      setSaving(false);
    }
  };

  // A function that returns an element, not a component. A component defined inside this one would
  // be a new type on every render, so React would remount the input and focus would be lost with
  // each keystroke. Values stay strings even for type "number".
  const textInput = (value: string, onValue: (next: string) => void, placeholder: string, type = "text") => (
    <input
      type={type}
      min={type === "number" ? 0 : undefined}
      className={INPUT_CLASS}
      value={value}
      placeholder={placeholder}
      onChange={(event) => onValue(event.target.value)}
    />
  );

  return (
    <ScreenMain>
      <PageHeader back title={t.editProfileTitle} subtitle={t.editProfileSub} />
      {locked ? (
        <div
          role="status"
          className="rounded-2xl border border-green-500/40 bg-green-500/10 p-3 text-sm text-green-300"
        >
          <p className="flex items-center gap-1.5 font-bold">
            <IconCheckCircle className="h-4 w-4 shrink-0" />
            {inLang(PROFILE_TEXTS.locked, lang)}
          </p>
          <p className="mt-1 text-xs">{inLang(PROFILE_TEXTS.lockedHelp, lang)}</p>
        </div>
      ) : null}
      <fieldset
        disabled={locked}
        aria-disabled={locked}
        className={`space-y-4 ${locked ? "pointer-events-none opacity-50" : ""}`}
      >
        <FormField label={t.photo}>
          <ImagePickerField
            shape="circle"
            preview={chosenPreview || form.photoURL}
            onSelect={setPhoto}
            ariaLabel={t.photo}
          />
        </FormField>
        <FormField label={t.profProfession} required>
          <select
            className={INPUT_CLASS}
            value={form.otherMode ? OTHER : form.profession}
            onChange={(event) => {
              // OTHER is only a marker for the select and is not written to the form as a
              // profession. Choosing it copies the typed text into profession, which may be empty,
              // and save then refuses until something is entered. Choosing a listed profession
              // clears the typed text. The text field below sets both fields together, so they
              // stay equal in this mode.
              const chosen = event.target.value;
              if (chosen === OTHER) change({ otherMode: true, profession: form.otherProfession });
              else change({ otherMode: false, profession: chosen, otherProfession: "" });
            }}
          >
            <option value="">{t.profSelect}</option>
            {offeredCategories(categories).map((category) => {
              // The Bangla name is the value in either screen language, so the saved profession
              // does not depend on the language in use. The other name is used only if that one is
              // empty.
              const value = category.nameBn || category.name;
              // The label prefers the screen language and falls back to the other name, so an
              // option is blank only if both names are empty.
              const shown =
                lang === "bn" ? category.nameBn || category.name : category.name || category.nameBn;
              return (
                <option key={category.id} value={value}>
                  {shown}
                </option>
              );
            })}
            <option value={RIDER_PROFESSION}>{inLang(PROFILE_TEXTS.rider, lang)}</option>
            <option value={OTHER}>{t.profOther}</option>
          </select>
        </FormField>
        {form.otherMode ? (
          <FormField label={t.profOtherLabel}>
            {textInput(
              form.otherProfession,
              (next) => change({ otherProfession: next, profession: next }),
              t.profOtherPh,
            )}
          </FormField>
        ) : null}
        <FormField label={t.profSkills}>
          {textInput(form.skills, (skills) => change({ skills }), t.profSkillsPh)}
        </FormField>
        <FormField label={t.profExperience}>
          {textInput(form.experience, (experience) => change({ experience }), "5", "number")}
        </FormField>
        <FormField label={t.profBio}>
          <textarea
            rows={3}
            className={INPUT_CLASS}
            value={form.bio}
            placeholder={t.profBioPh}
            onChange={(event) => change({ bio: event.target.value })}
          />
        </FormField>
        <fieldset className="space-y-2">
          <legend className="mb-1.5 text-sm font-medium text-ink/90">{t.profArea}</legend>
          <DivisionDistrictUpazilaPicker required value={form.area} onChange={(area) => change({ area })} />
          <input
            aria-label={t.profAreaPh}
            className={INPUT_CLASS}
            value={form.areaText}
            placeholder={t.profAreaPh}
            onChange={(event) => change({ areaText: event.target.value })}
          />
        </fieldset>
        <fieldset>
          <legend className="mb-1.5 text-sm font-medium text-ink/90">{t.profRates}</legend>
          <div className="grid grid-cols-2 gap-2">
            {(
              [
                ["fixed", t.perJob],
                ["hourly", t.perHour],
                ["daily", t.perDay],
                ["monthly", t.perMonth],
              ] as const
            ).map(([key, label]) => (
              <input
                key={key}
                type="number"
                min={0}
                aria-label={label}
                placeholder={label}
                className={INPUT_CLASS}
                value={form.rates[key]}
                onChange={(event) => change({ rates: { ...form.rates, [key]: event.target.value } })}
              />
            ))}
          </div>
        </fieldset>
        <section className="space-y-3 rounded-2xl border border-line bg-surface p-3">
          <h2 className="text-sm font-bold text-ink">{t.payoutTitle}</h2>
          <p className="text-xs text-muted">{t.payoutSub}</p>
          <FormField label={t.payoutMethod}>
            <select
              className={INPUT_CLASS}
              value={form.payout.method}
              onChange={(event) =>
                change({ payout: { ...form.payout, method: event.target.value as PayoutMethod | "" } })
              }
            >
              <option value="">{t.profSelect}</option>
              {PAYOUT_METHODS.map((method) => (
                <option key={method} value={method}>
                  {PAYOUT_NAMES[method]}
                </option>
              ))}
            </select>
          </FormField>
          <FormField label={bank ? t.payoutAccount : t.payoutMobile}>
            {textInput(
              form.payout.number,
              (number) => change({ payout: { ...form.payout, number } }),
              bank ? t.payoutAccount : "01XXXXXXXXX",
            )}
          </FormField>
          {bank
            ? (
                [
                  ["accountName", t.payoutHolder, t.payoutHolderPh],
                  ["bank", t.payoutBank, t.payoutBankPh],
                  ["branch", t.payoutBranch, t.payoutBranchPh],
                  ["routing", t.payoutRouting, t.payoutRoutingPh],
                ] as const
              ).map(([key, label, placeholder]) => (
                <FormField key={key} label={label}>
                  {textInput(
                    form.payout[key],
                    (next) => change({ payout: { ...form.payout, [key]: next } }),
                    placeholder,
                  )}
                </FormField>
              ))
            : null}
        </section>
        <section className="space-y-2">
          <p className="text-sm font-medium text-ink/90">{t.workPhotos}</p>
          <button
            type="button"
            onClick={() => workInput.current?.click()}
            className="flex w-full flex-col items-center gap-1.5 rounded-2xl border-2 border-dashed border-line-strong bg-white/5 p-4"
          >
            <IconImage className="h-6 w-6 text-brand" />
            <span className="text-sm font-semibold text-ink">{t.imgUpload}</span>
            <span className="text-xs text-muted">{inLang(PROFILE_TEXTS.workPhotosHint, lang)}</span>
            <span className="inline-flex items-center gap-1 rounded-full bg-white/10 px-2 py-0.5 text-xs text-muted">
              <IconCamera className="h-3.5 w-3.5" />
              {t.imgCamera}
            </span>
          </button>
          <input
            ref={workInput}
            data-testid="work-photos-input"
            type="file"
            accept="image/*"
            multiple
            hidden
            tabIndex={-1}
            onChange={(event) => {
              // Taken before the reset below empties the input's list.
              const chosen = Array.from(event.target.files ?? []);
              // Uses the updater form so the files are added to the latest list rather than to the
              // one this render saw.
              setNewPhotos((list) => addNewPhotos(list, chosen));
              // Browsers fire no change event when the same file is picked again, so without this
              // reset a photo that was just removed could not be chosen a second time.
              event.target.value = "";
            }}
          />
          <div className="grid grid-cols-3 gap-2">
            {form.keptPhotos.map((url) => (
              <div key={url} className="relative">
                <img
                  src={url}
                  alt={t.portfolioAlt}
                  className="aspect-square w-full rounded-xl object-cover"
                />
                <RemoveButton
                  label={t.photoRemove}
                  onClick={() => change({ keptPhotos: form.keptPhotos.filter((kept) => kept !== url) })}
                />
              </div>
            ))}
            {newPhotos.map((file) => (
              <NewPhotoThumb
                key={`${file.name}-${file.size}`}
                file={file}
                alt={t.newPhotoAlt}
                removeLabel={t.photoRemove}
                onRemove={() => setNewPhotos((list) => list.filter((kept) => kept !== file))}
              />
            ))}
          </div>
        </section>
        {saveError ? (
          <p
            role="alert"
            className="rounded-xl border border-red-500/40 bg-red-500/10 p-3 text-sm text-red-300"
          >
            {saveError}
          </p>
        ) : null}
        <div className="flex gap-3">
          <button type="button" onClick={() => navigate(-1)} className={SECONDARY_BUTTON_CLASS}>
            {t.cancel}
          </button>
          <button
            type="button"
            disabled={saving}
            onClick={() => void save()}
            className={PRIMARY_BUTTON_CLASS}
          >
            {saving ? t.savingNow : t.save}
          </button>
        </div>
      </fieldset>
    </ScreenMain>
  );
}
