// /worker/customers/:id: a customer as a worker may see them — only the public profile, never contacts.
import { useEffect, useId, useState } from "react";
import { useParams } from "react-router";
import { doc, getDoc } from "@/core/cloud";
import { db } from "@/core/firebase";
import { useLanguage } from "@/core/i18n";
import { IconBriefcase, IconChat, IconChevronLeft, IconShieldCheck } from "@/core/icons";
import { LoadingSpinner, ScreenError, ScreenMain, StarRating, useGoBack } from "@/core/ui";
import { ReviewList } from "@/jobs/ReviewList";
import type { PublicProfileRecord } from "../../common/profiles/types";
import { type PROFILE_TEXTS, profileTexts, ratingLine } from "./profileTexts";

/**
 * Reads one document from publicProfiles by the id in the route and shows name, photo,
 * verification badge, job count, rating and reviews. The effect runs per id and moves three states
 * together: it resets them, then ends with either a profile or an error key, and with loading off.
 * Rendering follows the same order, spinner first, then error, then profile. The reviews aren't
 * part of that fetch; ReviewList gets the id and sits in its own scrolling box.
 */
export default function CustomerPublicProfileScreen() {
  const { id } = useParams();
  const { lang } = useLanguage();
  const goBack = useGoBack("/worker/home");
  // A generated id that ties the heading to both the section and the scrolling group, so both are
  // announced by the heading's text.
  const reviewsHeading = useId();
  const text = profileTexts(lang);
  const [profile, setProfile] = useState<PublicProfileRecord | null>(null);
  const [loading, setLoading] = useState(true);
  // Holds a text key, so the message is looked up at render time and follows the language without
  // a new fetch.
  const [error, setError] = useState<keyof typeof PROFILE_TEXTS | null>(null);

  useEffect(() => {
    // Each effect run has its own flag. When the id changes or the screen closes, the cleanup
    // turns it off, and a late answer for the earlier id can no longer overwrite the newer state.
    let current = true;
    setLoading(true);
    setError(null);
    // Clears the previous customer, so moving from one id to another never shows the old profile
    // under the new address.
    setProfile(null);
    // Without a database or an id there is nothing to fetch. The promise chain that normally ends
    // the loading never starts, so loading is cleared by hand here.
    if (!db || !id) {
      setError("couldNotLoadProfile");
      setLoading(false);
      return;
    }
    getDoc(doc(db, "publicProfiles", id))
      .then((snapshot) => {
        // A stale answer is dropped before it touches state; the catch and finally steps test the
        // same flag.
        if (!current) return;
        // A document that isn't there is a normal answer, not a rejection, so it gets its own
        // message: profileMissing here, couldNotLoadProfile for a failed read.
        if (snapshot.exists()) setProfile(snapshot.data() as PublicProfileRecord);
        else setError("profileMissing");
      })
      .catch(() => current && setError("couldNotLoadProfile"))
      .finally(() => current && setLoading(false));
    // Only the flag changes; the read itself goes on, and its result is ignored.
    return () => {
      current = false;
    };
  }, [id]);

  // Has to come before the error test: while the read runs, profile is still null, and the next
  // check would show the error screen on each opening.
  if (loading) return <LoadingSpinner label={text.loadingProfile} />;
  // Without a retry: leaving and coming back loads again.
  if (error || !profile)
    return <ScreenError title={text.customer} message={text[error ?? "couldNotLoadProfile"]} />;

  // Only "approved" earns the green badge. A missing status or any other value shows the customer
  // as not verified.
  const verified = profile.verificationStatus === "approved";
  return (
    <ScreenMain>
      <button
        type="button"
        aria-label={text.back}
        onClick={goBack}
        className="mt-3 flex h-9 w-9 items-center justify-center rounded-full bg-white/5 text-ink"
      >
        <IconChevronLeft />
      </button>
      <section className="rounded-2xl border border-line bg-surface p-4">
        <div className="flex items-center gap-4">
          {profile.photoURL ? (
            <img
              src={profile.photoURL}
              alt={profile.fullName ?? ""}
              className="h-16 w-16 rounded-full object-cover"
            />
          ) : (
            <span
              data-testid="initial"
              className="flex h-16 w-16 items-center justify-center rounded-full bg-brand/20 text-2xl font-bold text-brand-text"
            >
              {profile.fullName ? Array.from(profile.fullName)[0] : "?"}
            </span>
          )}
          <div className="min-w-0">
            <h1 className="truncate text-xl font-bold text-ink">{profile.fullName || text.customer}</h1>
            <span
              className={`mt-1 inline-flex items-center gap-1 rounded-full px-2.5 py-0.5 text-xs font-semibold ${
                verified ? "bg-green-500/15 text-green-400" : "bg-white/10 text-muted"
              }`}
            >
              <IconShieldCheck className="h-3.5 w-3.5" />
              {verified ? text.verifiedCustomer : text.notVerified}
            </span>
          </div>
        </div>
        <div className="mt-4 grid grid-cols-2 gap-3">
          <div className="rounded-xl bg-white/5 p-3">
            <p className="flex items-center gap-1 text-xs text-muted">
              <IconBriefcase className="h-3.5 w-3.5" />
              {text.jobsDone}
            </p>
            <p data-testid="jobs-done" className="text-lg font-bold text-ink">
              {profile.completedJobs ?? 0}
            </p>
          </div>
          <div className="rounded-xl bg-white/5 p-3">
            <p className="text-xs text-muted">{text.rating}</p>
            <StarRating value={profile.rating ?? 0} size="text-sm" />
            <p data-testid="rating-line" className="text-sm font-bold text-ink">
              {ratingLine(profile.rating, profile.ratingCount)}
            </p>
          </div>
        </div>
      </section>
      <section aria-labelledby={reviewsHeading} className="rounded-2xl border border-line bg-surface p-4">
        <h2 id={reviewsHeading} className="flex items-center gap-2 text-sm font-bold text-ink">
          <IconChat className="h-4 w-4" />
          {text.reviewsHeading}
        </h2>
        {/* Scrolls by itself, so it takes the focus too: a keyboard scrolls it with the arrow keys. */}
        {/* biome-ignore lint/a11y/useSemanticElements: a group of reviews, not a form's fieldset */}
        <div
          role="group"
          aria-labelledby={reviewsHeading}
          // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling box must be reachable by keyboard
          tabIndex={0}
          data-testid="customer-reviews"
          className="mt-2 max-h-[52vh] overflow-y-auto rounded-xl"
        >
          {id ? <ReviewList userId={id} /> : null}
        </div>
      </section>
      <p className="text-center text-xs text-muted">{text.chatOnly}</p>
    </ScreenMain>
  );
}
