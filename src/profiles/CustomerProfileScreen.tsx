// /customer/profile: the customer's record, live points, verification, language, push, support and logout;
// edit mode changes name, mobile and photo.
import { useCallback, useEffect, useRef, useState } from "react";
import { Link } from "react-router";
import { useAuth } from "@/core/auth";
import type { CustomerRecord } from "@/core/auth/records";
import { useScreenLanguage } from "@/core/i18n/useScreenLanguage";
import { IconChevronLeft, IconUser, IconWallet } from "@/core/icons";
import { NotificationSettingsCard } from "@/core/push";
import {
  FormField,
  INPUT_CLASS,
  LoadingSpinner,
  PageHeader,
  PRIMARY_BUTTON_CLASS,
  ScreenError,
  ScreenMain,
  SECONDARY_BUTTON_CLASS,
  StarRating,
  StatusPill,
} from "@/core/ui";
import { FirebaseNotConfiguredScreen } from "@/core/ui/FirebaseNotConfiguredScreen";
import { subscribeWalletPoints } from "@/payments/points";
import { customerFormRefusal, loadOrCreateCustomer, saveCustomerRecords } from "./customerProfile";
import { ImagePickerField } from "./ImagePickerField";
import { LanguageCard, LogoutButton, verificationLabel } from "./OwnProfileParts";
import { inLang, PROFILE_TEXTS } from "./profileTexts";
import { SupportContactCard } from "./SupportContactCard";
import { useObjectUrl } from "./useObjectUrl";

/**
 * Loads the signed-in customer's record once per user, shows it, and swaps in a form for editing
 * name, mobile and photo. The load fills both the record and the text drafts, while a separate
 * subscription keeps the points number live. A save checks the drafts, writes them, refreshes the
 * shared user document and merges the result into the local record, so the read view is up to date
 * without another load. Configuration, loading and error cases return early in that order, so the
 * markup after them can rely on a record and a uid.
 */
export default function CustomerProfileScreen() {
  const { fbUser, userDoc, configured, refreshUserDoc } = useAuth();
  const { t, lang } = useScreenLanguage();
  const uid = fbUser?.uid ?? null;
  const [record, setRecord] = useState<CustomerRecord | null>(null);
  const [points, setPoints] = useState(0);
  const [loading, setLoading] = useState(true);
  // A key, not a text: the message follows the language, and a language change reloads nothing.
  const [loadError, setLoadError] = useState<"profileNotFound" | "profileLoadFailed" | null>(null);
  const [editing, setEditing] = useState(false);
  const [name, setName] = useState("");
  const [mobile, setMobile] = useState("");
  const [photo, setPhoto] = useState<File | null>(null);
  const [saving, setSaving] = useState(false);
  const [formError, setFormError] = useState("");
  // A ref beside the saving state: state reads as new only after a re-render, so two quick taps
  // could both see saving as false, while the ref turns the second one away at once.
  const saveRunning = useRef(false);
  const chosenPreview = useObjectUrl(photo);
  // A freshly picked file wins over the stored photo. With neither, the empty string makes
  // ImagePickerField show its upload prompt instead of an image.
  const preview = chosenPreview || record?.photoURL || "";
  // Gives load the newest userDoc without making it a dependency. If load depended on userDoc, a
  // changed document, such as after refreshUserDoc in a save, would rebuild load, rerun its effect
  // and put the spinner over the screen.
  const userDocRef = useRef(userDoc);
  userDocRef.current = userDoc;

  // What subscribeWalletPoints returns becomes the effect's cleanup, so the old subscription ends
  // when the uid changes or the screen closes. Nothing is subscribed until there is a uid.
  useEffect(() => (uid ? subscribeWalletPoints(uid, setPoints) : undefined), [uid]);

  const load = useCallback(async () => {
    if (!fbUser) {
      // loading starts as true, so it must be cleared here as well; otherwise a missing user would
      // leave the spinner up for good.
      setLoading(false);
      return;
    }
    // The retry button runs load again too, so the spinner has to come back and the old error has
    // to go before the new attempt.
    setLoading(true);
    setLoadError(null);
    try {
      const found = await loadOrCreateCustomer(
        { uid: fbUser.uid, displayName: fbUser.displayName, email: fbUser.email },
        userDocRef.current,
      );
      // "create-failed" is a non-empty string and would pass the truthiness test below, so it is
      // sorted out first. An empty result sets nothing; with no record yet, the screen then ends
      // at the not-found error that has no retry.
      if (found === "create-failed") setLoadError("profileNotFound");
      else if (found) {
        setRecord(found);
        // The inputs are controlled and need a string, so a missing name or mobile becomes an
        // empty draft.
        setName(found.fullName ?? "");
        setMobile(found.mobile ?? "");
      }
    } catch {
      // A thrown error gets its own message, apart from the not-found one, and both keys lead to
      // the error screen with a retry.
      setLoadError("profileLoadFailed");
    } finally {
      setLoading(false);
    }
  }, [fbUser]);

  // load gets a new identity only when fbUser changes, so this runs on mount and again for a
  // different user, not on every render.
  useEffect(() => {
    void load();
  }, [load]);

  const saveCustomerProfile = async () => {
    if (!uid || !record || saveRunning.current) return;
    // customerFormRefusal gives a key into t, or something falsy when the drafts are acceptable.
    // The check comes before the lock is taken, so a refused form can return with nothing to
    // release.
    const refusal = customerFormRefusal(name, mobile);
    if (refusal) {
      setFormError(t[refusal]);
      return;
    }
    saveRunning.current = true;
    setSaving(true);
    setFormError("");
    try {
      // Both the stored address and the picked file go along; photo is null when the customer
      // chose no new one.
      const saved = await saveCustomerRecords(uid, {
        fullName: name,
        mobile,
        photoURL: record.photoURL ?? "",
        photo,
      });
      // Awaited before the form closes, so the shared user document is refreshed by the time the
      // read view returns. A rejection here ends in the same catch as a failed save and leaves the
      // form open.
      await refreshUserDoc();
      // The saved fields are spread last and win, while fields the save doesn't return, such as a
      // rating, stay as they were loaded.
      setRecord({ ...record, ...saved });
      // The drafts take the returned values, not the typed ones, so the next edit starts from what
      // the save reported.
      setName(saved.fullName);
      setMobile(saved.mobile);
      // Dropping the file lets preview fall back to the record's photo.
      setPhoto(null);
      setEditing(false);
    } catch {
      setFormError(t.saveFailed);
    } finally {
      // Released on success and failure alike; a lock left set would make each later tap on save
      // return at once.
      saveRunning.current = false;
      setSaving(false);
    }
  };

  // The early returns stand after all the hooks, because React needs the same hooks in the same
  // order on each render.
  if (!configured) return <FirebaseNotConfiguredScreen />;
  if (loading) return <LoadingSpinner label={t.loading} />;
  if (loadError)
    return <ScreenError title={t.myProfile} message={t[loadError]} onRetry={() => void load()} />;
  // Reached when there is no user, or when the load gave neither a record nor an error. It also
  // narrows record and uid to non-null for the code below.
  if (!record || !uid) return <ScreenError title={t.myProfile} message={t.profileNotFound} />;

  const status = record.verification?.status ?? "none";
  // A missing count becomes 0, which hides the rating line. With a count of 3 and a rating of 4
  // the line shows 4.0 and (3 …), since toFixed(1) keeps one decimal.
  const ratingCount = record.ratingCount ?? 0;

  return (
    <ScreenMain>
      {editing ? (
        <>
          <PageHeader title={t.myProfile} />
          <button
            type="button"
            onClick={() => setEditing(false)}
            aria-label={inLang(PROFILE_TEXTS.back, lang)}
            className="flex h-9 w-9 items-center justify-center rounded-full bg-white/5 text-ink"
          >
            <IconChevronLeft />
          </button>
          <div className="space-y-4 rounded-2xl border border-line bg-surface p-4">
            <FormField label={t.photo}>
              <ImagePickerField shape="circle" preview={preview} onSelect={setPhoto} ariaLabel={t.photo} />
            </FormField>
            <FormField label={t.fullName} required>
              <input
                className={INPUT_CLASS}
                value={name}
                onChange={(event) => setName(event.target.value)}
                autoComplete="name"
              />
            </FormField>
            <FormField label={t.mobile} required>
              <input
                className={INPUT_CLASS}
                value={mobile}
                inputMode="tel"
                autoComplete="tel"
                onChange={(event) => setMobile(event.target.value)}
              />
            </FormField>
            {formError ? (
              <p
                role="alert"
                className="rounded-xl border border-red-500/40 bg-red-500/10 p-3 text-sm text-red-300"
              >
                {formError}
              </p>
            ) : null}
            <div className="flex gap-3">
              <button type="button" onClick={() => setEditing(false)} className={SECONDARY_BUTTON_CLASS}>
                {t.cancel}
              </button>
              <button
                type="button"
                disabled={saving}
                onClick={() => void saveCustomerProfile()}
                className={PRIMARY_BUTTON_CLASS}
              >
                {saving ? t.savingNow : t.save}
              </button>
            </div>
          </div>
        </>
      ) : (
        <>
          <PageHeader
            back
            title={t.myProfile}
            right={
              <button
                type="button"
                onClick={() => setEditing(true)}
                className="rounded-xl bg-brand px-3 py-1.5 text-sm font-bold text-white"
              >
                {t.edit}
              </button>
            }
          />
          <section className="flex items-center gap-4 rounded-2xl border border-line bg-surface p-4">
            {record.photoURL ? (
              <img
                src={record.photoURL}
                alt={record.fullName}
                className="h-20 w-20 rounded-full object-cover"
              />
            ) : (
              <span className="flex h-20 w-20 items-center justify-center rounded-full bg-white/10 text-muted">
                <IconUser className="h-9 w-9" />
              </span>
            )}
            <div className="min-w-0 space-y-0.5">
              <p className="truncate text-lg font-bold text-ink">{record.fullName}</p>
              <p className="text-sm text-muted">{record.mobile}</p>
              <p className="truncate text-sm text-muted">{record.email}</p>
              {ratingCount > 0 ? (
                <p className="flex items-center gap-1.5 text-sm text-ink">
                  <StarRating value={record.rating ?? 0} size="text-sm" />
                  {(record.rating ?? 0).toFixed(1)} ({ratingCount} {inLang(PROFILE_TEXTS.reviewsWord, lang)})
                </p>
              ) : null}
            </div>
          </section>
          <section className="flex items-center justify-between rounded-2xl border border-line bg-surface p-4">
            <div>
              <p className="flex items-center gap-2 text-sm text-muted">
                <IconWallet className="h-4 w-4" />
                {inLang(PROFILE_TEXTS.pointBalance, lang)}
              </p>
              <p className="mt-1 text-ink">
                <span data-testid="points" className="text-3xl font-bold">
                  {points}
                </span>{" "}
                <span className="text-xs text-muted">= ৳{points}</span>
              </p>
            </div>
            <Link
              to="/customer/points"
              className="rounded-xl bg-brand/15 px-3 py-2 text-sm font-bold text-brand-text"
            >
              {inLang(PROFILE_TEXTS.buyPoints, lang)}
            </Link>
          </section>
          <section className="flex items-center justify-between gap-3 rounded-2xl border border-line bg-surface p-4">
            <div className="space-y-1">
              <p className="text-sm text-muted">{t.verification}</p>
              <StatusPill status={status} label={verificationLabel(status, t)} />
            </div>
            <Link
              to="/customer/verification"
              className="rounded-xl bg-brand px-3 py-2 text-sm font-bold text-white"
            >
              {t.verifyNow}
            </Link>
          </section>
          <LanguageCard />
          <NotificationSettingsCard audience="customer" />
        </>
      )}
      <LogoutButton />
      <SupportContactCard />
    </ScreenMain>
  );
}
