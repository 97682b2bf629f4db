// The reviews an account received, newest first, with the authors' public names and photos; loaded once.
import { useEffect, useState } from "react";
import { doc, getDoc } from "@/core/cloud";
import { db } from "@/core/firebase";
import { formatShortDate } from "@/core/format";
import { useScreenLanguage } from "@/core/i18n/useScreenLanguage";
import { EmptyState, ErrorState, LoadingSpinner, StarRating } from "@/core/ui";
import { listReviewsFor, meanRatingText, REVIEWER_ROLE_LABELS, type ReviewRecord } from "./reviews";

/**
 * The name may be empty when the profile has no usable one, and the card then shows the role
 * instead. A photo is either a non-empty string or absent.
 */
type Author = { name: string; photo?: string };

/**
 * Reads the profiles in parallel and returns them by id. Each read catches its own failure, so one
 * unreadable profile leaves only its own id out and the others still arrive.
 */
async function readAuthors(ids: string[]): Promise<Record<string, Author>> {
  const found: Record<string, Author> = {};
  await Promise.all(
    ids.map(async (id) => {
      try {
        // Without a database the profile is null and the id is skipped, the same as for a profile
        // that does not exist.
        const profile = db ? await getDoc(doc(db, "publicProfiles", id)) : null;
        const data = profile?.exists() ? profile.data() : null;
        if (!data) return;
        // The stored fields are checked by type before use, since the document's shape is not
        // guaranteed.
        found[id] = {
          name: typeof data.fullName === "string" ? data.fullName : "",
          ...(typeof data.photoURL === "string" && data.photoURL ? { photo: data.photoURL } : {}),
        };
      } catch {
        // A missing or unreadable profile falls back to the role label.
      }
    }),
  );
  return found;
}

export function ReviewList({ userId }: { userId: string }) {
  const { lang } = useScreenLanguage();
  const bn = lang === "bn";
  // Null means still loading, while an empty array means loaded with no reviews; the two lead to
  // different screens.
  const [reviews, setReviews] = useState<ReviewRecord[] | null>(null);
  const [authors, setAuthors] = useState<Record<string, Author>>({});
  const [error, setError] = useState<string | null>(null);

  // The language is a dependency because the fallback error text is chosen inside, so switching it
  // loads the list again.
  useEffect(() => {
    let live = true;
    // Clears what the previous run left, so the reviews of one account are not shown under another
    // while the new list loads.
    setReviews(null);
    setAuthors({});
    setError(null);
    listReviewsFor(userId)
      .then(async (list) => {
        if (!live) return;
        // The list is shown before the authors are read. Cards carry the role label until the
        // names and photos come in.
        setReviews(list);
        // One read per author, however many reviews he wrote, and unusable ids are dropped: "a",
        // "b", "a" and an empty id become "a" and "b".
        const ids = [...new Set(list.map((r) => r.fromId).filter((id) => typeof id === "string" && id))];
        const found = await readAuthors(ids);
        // Asked a second time because the account may have changed during the profile reads.
        if (live) setAuthors(found);
      })
      .catch((failure: unknown) => {
        // An error without a message, or a thrown value that is not an Error, gets the screen's
        // own text.
        const message = failure instanceof Error ? failure.message : "";
        if (live) setError(message || (bn ? "রিভিউ লোড করা যায়নি।" : "Could not load the reviews."));
      });
    return () => {
      live = false;
    };
  }, [userId, bn]);

  if (error) return <ErrorState message={error} />;
  if (!reviews) return <LoadingSpinner label={bn ? "রিভিউ লোড হচ্ছে…" : "Loading reviews…"} />;
  if (reviews.length === 0) {
    return (
      <EmptyState
        title={bn ? "এখনও কোনো রিভিউ নেই" : "No reviews yet"}
        hint={
          bn
            ? "কাজ শেষ হলে গ্রাহক/কর্মী এখানে রিভিউ দিতে পারবেন।"
            : "After a job ends, the customer/worker can leave a review here."
        }
      />
    );
  }
  // Computed only for a non-empty list. The text is turned back into a number for the stars, so
  // the figure and the stars show the same rounded mean.
  const mean = meanRatingText(reviews);
  return (
    <section className="space-y-3" data-testid="review-list">
      <div className="flex items-center gap-2">
        <span className="text-2xl font-bold text-ink" data-testid="review-mean">
          {mean}
        </span>
        <StarRating value={Number(mean)} />
        <span className="text-sm text-muted">
          {bn ? `মোট ${reviews.length}টি রিভিউ` : `${reviews.length} reviews in total`}
        </span>
      </div>
      <ul className="space-y-2">
        {reviews.map((review) => {
          // Undefined until the authors have loaded, and for good when the profile could not be
          // read; the next lines handle both.
          const author = authors[review.fromId];
          // A stored role that is not in the table gives an empty label, which is then left out of
          // the line with the date.
          const roleLabel = REVIEWER_ROLE_LABELS[review.fromRole]?.[lang] ?? "";
          // Falls from the public name to the role label, and last to the role as stored.
          const name = author?.name || roleLabel || review.fromRole;
          // Spreading splits the text by code points, so a first character made of two UTF-16
          // units is not cut in half. "Abc" gives "A", and with neither name nor label the badge
          // is "?".
          const badge = [...(author?.name || roleLabel)][0] ?? "?";
          return (
            <li key={review.id} className="rounded-2xl border border-line bg-surface p-3">
              <div className="flex items-center gap-3">
                {author?.photo ? (
                  <img src={author.photo} alt="" className="h-9 w-9 rounded-full object-cover" />
                ) : (
                  <span
                    aria-hidden="true"
                    className="flex h-9 w-9 items-center justify-center rounded-full bg-brand/20 font-bold text-brand-text"
                  >
                    {badge}
                  </span>
                )}
                <div className="min-w-0">
                  <p className="truncate font-semibold text-ink">{name}</p>
                  <p className="text-xs text-muted">
                    {[roleLabel, formatShortDate(review.createdAt)].filter(Boolean).join(" • ")}
                  </p>
                </div>
              </div>
              <div className="mt-2">
                <StarRating value={review.rating} />
              </div>
              {review.text ? <p className="mt-1 text-sm text-ink">{review.text}</p> : null}
            </li>
          );
        })}
      </ul>
    </section>
  );
}
