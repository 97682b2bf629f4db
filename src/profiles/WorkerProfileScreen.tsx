// /worker/profile: the worker's profile as customers see it, with edit, verification, the platform's Bangla QR,
// language, push, location, logout and support.
import { useEffect, useState } from "react";
import { Link } from "react-router";
import { useAuth } from "@/core/auth";
import type { WorkerRecord } from "@/core/auth/records";
import { doc, getDoc } from "@/core/cloud";
import { db } from "@/core/firebase";
import { useScreenLanguage } from "@/core/i18n/useScreenLanguage";
import { IconChevronRight, IconMapPin, IconUser } from "@/core/icons";
import { NotificationSettingsCard } from "@/core/push";
import { getPlatformSettings } from "@/core/settings";
import {
  LoadingSpinner,
  PageHeader,
  ScreenError,
  ScreenMain,
  StarRating,
  StatusPill,
  VerifiedBadge,
} from "@/core/ui";
import { FirebaseNotConfiguredScreen } from "@/core/ui/FirebaseNotConfiguredScreen";
import { LocationStatusCard } from "./LocationStatusCard";
import { LanguageCard, LogoutButton, verificationLabel } from "./OwnProfileParts";
import { SupportContactCard } from "./SupportContactCard";

/** location.label when stored; otherwise area, district and division that are not empty. */
export function workerPlace(location: WorkerRecord["location"]): string {
  // No location gives an empty string, and the caller then leaves out the whole place line.
  if (!location) return "";
  // The test is on the type and not on truth, so a label stored as an empty string is returned as
  // it is and the parts below are not tried.
  if (typeof location.label === "string") return location.label;
  // Empty or absent parts go before the join, so no stray comma appears: area "Mirpur", no
  // district and division "Dhaka" give "Mirpur, Dhaka".
  return [location.area, location.district, location.division].filter((part) => part).join(", ");
}

/**
 * Two independent loads feed the screen: the platform settings for the QR image and the signed-in
 * worker's own record. Only the second decides between spinner, error and profile. All hooks stand
 * above the early returns, because React needs the same hooks in the same order on each render.
 */
export default function WorkerProfileScreen() {
  const { fbUser, userDoc, configured } = useAuth();
  const { t } = useScreenLanguage();
  // Null while nobody is signed in. As a plain string it makes a good effect dependency: the
  // record is loaded again when the account changes, not when the user object is merely replaced
  // by another one for the same account.
  const uid = fbUser?.uid ?? null;
  // Stays null until a document has been read, so the render code has to test it even after
  // loading has ended.
  const [record, setRecord] = useState<WorkerRecord | null>(null);
  // Starts as true so that the first render shows the spinner; with false, the null record would
  // briefly lead to the not-found message.
  const [loading, setLoading] = useState(true);
  // A key, not a text: the message follows the language, and a language change reloads nothing.
  const [loadError, setLoadError] = useState<"profileNotFound" | "profileLoadFailed" | null>(null);
  // Empty hides the whole QR section. That is the case before the settings arrive, when they hold
  // no image, and when their load fails.
  const [qr, setQr] = useState("");
  const [qrOpen, setQrOpen] = useState(false);

  // Runs once per mount, apart from the worker's load, since the QR image does not depend on the
  // account. A failure is swallowed: qr stays empty and the rest of the profile still shows.
  useEffect(() => {
    getPlatformSettings()
      .then((settings) => setQr(settings?.qrImageUrl ?? ""))
      .catch(() => {});
  }, []);

  useEffect(() => {
    // Each run of the effect has its own flag, cleared by the cleanup when uid changes or the
    // screen is left. A slow answer for a former account then changes nothing.
    let live = true;
    // With no user or no database there is nothing to read, but loading must still end here or the
    // spinner would stay for good. A record that is still null then leads to the not-found screen
    // below.
    if (!uid || !db) {
      setLoading(false);
      return;
    }
    // The initial state covers only the first run. An earlier run, with another uid or with none,
    // may have left this false.
    setLoading(true);
    // The document id in "workers" is the user's uid, so a direct read is enough and no query is
    // needed. The last step of the chain ends the loading alike after a found record, a missing
    // document and a failed read.
    getDoc(doc(db, "workers", uid))
      .then((snapshot) => {
        if (!live) return;
        // The cast checks nothing at run time. Stored data may lack fields, so the render code
        // below uses fallbacks and optional chaining where an absent value would break it.
        if (snapshot.exists()) setRecord(snapshot.data() as WorkerRecord);
        else setLoadError("profileNotFound");
      })
      .catch(() => live && setLoadError("profileLoadFailed"))
      .finally(() => live && setLoading(false));
    return () => {
      live = false;
    };
  }, [uid]);

  // Tested before loading and record, so that an app without its Firebase setup gets this screen
  // and not a spinner or a not-found message.
  if (!configured) return <FirebaseNotConfiguredScreen />;
  if (loading) return <LoadingSpinner label={t.loading} />;
  // Retry reloads the whole page: the loading effect depends on uid alone, so nothing else on this
  // screen would start it again for the same account.
  if (loadError)
    return (
      <ScreenError
        title={t.myWorkerProfile}
        message={t[loadError]}
        onRetry={() => window.location.reload()}
      />
    );
  // Reached when loading ended with neither a record nor an error, for example with no signed-in
  // user. It also narrows record to non-null for all the code below.
  if (!record) return <ScreenError title={t.myWorkerProfile} message={t.profileNotFound} />;

  // A record without verification data counts as "none". Only "approved" brings the badge beside
  // the name and the tick in the verification section; with any other status that section links to
  // /worker/verification.
  const status = record.verification?.status ?? "none";
  const approved = status === "approved";
  const place = workerPlace(record.location);
  // A known value is translated through the table and an unknown one is shown as stored: "busy"
  // gives t.busy, while "away" would give "away". No value gives an empty string, which hides the
  // line.
  const availability = record.availability
    ? (({ available: t.available, busy: t.busy, offline: t.offline } as Record<string, string>)[
        record.availability
      ] ?? record.availability)
    : "";
  // Label and amount pairs in the order they are shown. The type guard drops absent, non-numeric,
  // zero and negative amounts, so fixed 500, daily 0 and no monthly leave a single row with ৳500.
  // An empty list hides the section.
  const rates = [
    [t.perJob, record.rates?.fixed],
    [t.perDay, record.rates?.daily],
    [t.perMonth, record.rates?.monthly],
  ].filter((entry): entry is [string, number] => typeof entry[1] === "number" && entry[1] > 0);

  return (
    <ScreenMain>
      <PageHeader
        back
        title={t.myWorkerProfile}
        subtitle={t.customerViewText}
        right={
          <Link
            to="/worker/profile/edit"
            className="rounded-xl bg-brand px-3 py-1.5 text-sm font-bold text-white"
          >
            {t.edit}
          </Link>
        }
      />
      <section className="rounded-2xl border border-line bg-surface p-4">
        <div className="flex items-center gap-4">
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
            <p className="flex flex-wrap items-center gap-2 text-lg font-bold text-ink">
              {record.fullName}
              {approved ? <VerifiedBadge /> : null}
            </p>
            {record.profession ? <p className="text-sm text-brand-text">{record.profession}</p> : null}
            {place ? (
              <p data-testid="worker-place" className="flex items-center gap-1 text-sm text-muted">
                <IconMapPin className="h-4 w-4" />
                {place}
              </p>
            ) : null}
            {availability ? <p className="text-xs text-muted">{availability}</p> : null}
          </div>
        </div>
        <p className="mt-3 flex items-center gap-2 border-t border-line pt-3 text-sm text-ink">
          <StarRating value={record.rating ?? 0} size="text-sm" />
          {(record.rating ?? 0).toFixed(1)} ({record.ratingCount ?? 0} {t.reviews}) ·{" "}
          {record.completedJobs ?? 0} {t.jobsCompleted}
        </p>
      </section>
      {qr ? (
        <section className="rounded-2xl border border-line bg-surface">
          <button
            type="button"
            aria-expanded={qrOpen}
            onClick={() => setQrOpen((open) => !open)}
            className="flex w-full items-center justify-between p-4 text-sm font-bold text-ink"
          >
            {t.banglaQrReceive}
            <IconChevronRight className={`h-4 w-4 transition ${qrOpen ? "rotate-90" : ""}`} />
          </button>
          {qrOpen ? (
            <div className="space-y-2 px-4 pb-4 text-center text-sm text-muted">
              <p>{t.qrReceiveDesc}</p>
              <p>{t.qrAcceptsAll}</p>
              <img src={qr} alt="Bangla QR" className="mx-auto w-48 rounded-xl bg-white p-2" />
            </div>
          ) : null}
        </section>
      ) : null}
      {record.bio ? (
        <section className="rounded-2xl border border-line bg-surface p-4">
          <h2 className="text-sm font-bold text-ink">{t.aboutMe}</h2>
          <p className="mt-1 text-sm whitespace-pre-line text-muted">{record.bio}</p>
        </section>
      ) : null}
      {record.skills?.length ? (
        <section className="rounded-2xl border border-line bg-surface p-4">
          <h2 className="text-sm font-bold text-ink">{t.skills}</h2>
          <p className="mt-2 flex flex-wrap gap-2">
            {record.skills.map((skill) => (
              <span key={skill} className="rounded-full bg-white/10 px-2.5 py-0.5 text-xs text-ink">
                {skill}
              </span>
            ))}
          </p>
        </section>
      ) : null}
      <div className="grid grid-cols-2 gap-3">
        {record.experienceYears !== undefined && record.experienceYears !== null ? (
          <section className="rounded-2xl border border-line bg-surface p-3">
            <p className="text-xs text-muted">{t.experience}</p>
            <p className="text-sm font-bold text-ink">
              {record.experienceYears} {t.years}
            </p>
          </section>
        ) : null}
        <section className="rounded-2xl border border-line bg-surface p-3">
          <p className="text-xs text-muted">{t.mobile}</p>
          <p className="text-sm font-bold text-ink">{userDoc?.mobile}</p>
        </section>
      </div>
      {rates.length > 0 ? (
        <section className="rounded-2xl border border-line bg-surface p-4">
          <h2 className="text-sm font-bold text-ink">{t.rates}</h2>
          {rates.map(([label, amount]) => (
            <p key={label} className="mt-1 flex justify-between text-sm text-muted">
              <span>{label}</span>
              <span className="font-bold text-ink">৳{amount}</span>
            </p>
          ))}
        </section>
      ) : null}
      {record.portfolioPhotos?.length ? (
        <section className="rounded-2xl border border-line bg-surface p-4">
          <h2 className="text-sm font-bold text-ink">{t.portfolio}</h2>
          <div className="mt-2 grid grid-cols-3 gap-2">
            {record.portfolioPhotos.map((url) => (
              <img
                key={url}
                src={url}
                alt={t.portfolio}
                className="aspect-square w-full rounded-xl object-cover"
              />
            ))}
          </div>
        </section>
      ) : null}
      <section className="flex items-center justify-between gap-3 rounded-2xl border border-line bg-surface p-4">
        <div className="space-y-1">
          <p className="text-sm text-muted">{t.verification}</p>
          <StatusPill status={status} label={verificationLabel(status, t)} />
        </div>
        {approved ? (
          <span className="text-sm font-bold text-green-400">✓ {t.verifyApproved}</span>
        ) : (
          <Link
            to="/worker/verification"
            className="rounded-xl bg-brand px-3 py-2 text-sm font-bold text-white"
          >
            {t.verifyNow}
          </Link>
        )}
      </section>
      <LanguageCard />
      <NotificationSettingsCard audience="worker" />
      <LocationStatusCard />
      <LogoutButton />
      <SupportContactCard />
    </ScreenMain>
  );
}
