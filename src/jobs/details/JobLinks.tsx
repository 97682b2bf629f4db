// The foot of the page: a ride's live map link and the row "Rate", "Chat", "Report".
import { Link } from "react-router";
import { IconChat, IconChevronRight, IconFlag, IconMap, IconStar } from "@/core/icons";
import { CARD, type DetailsContext } from "./detailsContext";

/**
 * Shared by the three links of the bottom row, so they keep the same size and look whichever of
 * them are shown.
 */
const LINK =
  "flex items-center justify-center gap-2 rounded-xl border border-line bg-surface px-3 py-3 text-sm font-bold text-ink";

/**
 * The map link and the link row are decided separately. The row is mounted only if at least one of
 * its three flags is set; otherwise an empty navigation landmark would be left for screen readers.
 * With `chatLink` alone, the row holds one link in the first of its two columns. The links do no
 * checking themselves: visibility comes from `sections`, and `job.id` fills each route.
 */
export function JobLinks({ d }: { d: DetailsContext }) {
  const { job, pick, sections } = d;
  return (
    <>
      {sections.liveMap ? (
        <Link to={`/jobs/${job.id}/track`} className={`${CARD} flex items-center gap-3`}>
          <IconMap className="h-6 w-6 text-brand-text" />
          <span className="min-w-0 flex-1">
            <span className="block font-bold text-ink">
              {pick("লাইভ ম্যাপ ও নেভিগেশন", "Live Map & Navigation")}
            </span>
            <span className="block text-xs text-muted">
              {pick("পুরো রুট, দূরত্ব ও ধাপে ধাপে দিকনির্দেশ", "Full route, distance & step-by-step directions")}
            </span>
          </span>
          <IconChevronRight className="h-5 w-5 text-muted" />
        </Link>
      ) : null}
      {sections.rateLink || sections.chatLink || sections.reportLink ? (
        <nav className="grid grid-cols-2 gap-2" aria-label={pick("কাজের লিংক", "Job links")}>
          {sections.rateLink ? (
            <Link to={`/jobs/${job.id}/rate`} className={LINK}>
              <IconStar className="h-4 w-4" />
              {pick("রেটিং দিন", "Rate")}
            </Link>
          ) : null}
          {sections.chatLink ? (
            <Link to={`/jobs/${job.id}/chat`} className={LINK}>
              <IconChat className="h-4 w-4" />
              Chat
            </Link>
          ) : null}
          {sections.reportLink ? (
            <Link to={`/jobs/${job.id}/complaint`} className={LINK}>
              <IconFlag className="h-4 w-4" />
              {pick("রিপোর্ট", "Report")}
            </Link>
          ) : null}
        </nav>
      ) : null}
    </>
  );
}
