/*
 * Renders the card that tells a job's parties where the bazaar money stands. The job's status, the
 * viewer's role and the reimbursement claim go to bazaarCardCase, which picks the badge, its tone
 * and the explanation; the code here only lays them out. The claim's figures appear between them
 * when there is a claim.
 */
import { formatTaka } from "@/core/format";
import { IconCash } from "@/core/icons";
import { bazaarCardCase, type Tone } from "./bazaarCard";
import { CARD, type DetailsContext, type Pick2 } from "./detailsContext";

/**
 * Keyed by Tone, so a tone added there without a colour here fails type checking.
 */
const TONES: Record<Tone, string> = {
  amber: "bg-amber-400/15 text-amber-300",
  grey: "bg-gray-400/15 text-gray-300",
  green: "bg-green-400/15 text-green-300",
  sky: "bg-sky-400/15 text-sky-300",
  red: "bg-red-400/15 text-red-300",
};

/**
 * Any method other than "qr" and "points" is labelled as cash.
 */
function methodLabel(pick: Pick2, method: string): string {
  if (method === "qr") return "Bangla QR (অনলাইন)";
  if (method === "points") return pick("পয়েন্ট", "Points");
  return pick("হাতে ক্যাশ", "Cash in hand");
}

export function BazaarHeading({ text }: { text: string }) {
  return (
    <h2 className="flex items-center gap-1.5 text-sm font-bold text-ink">
      <IconCash className="h-4 w-4" />
      {text}
    </h2>
  );
}

export function BazaarMoneyCard({ d }: { d: DetailsContext }) {
  const { pick, data, job } = d;
  // May be missing. The badge and explanation are still shown then, and only the list of amounts
  // is left out; method and TrxID each appear only when the claim has them.
  const claim = data.reimbursement;
  const shown = bazaarCardCase(pick, d.sections.isAssignedWorker, job.status, claim);
  return (
    <section className={CARD} data-testid="bazaar-card" aria-label={pick("বাজারের টাকা", "Bazaar Money")}>
      <div className="flex items-center justify-between gap-2">
        <BazaarHeading text={pick("বাজারের টাকা", "Bazaar Money")} />
        <span
          className={`rounded-full px-2.5 py-0.5 text-xs font-semibold ${TONES[shown.tone]}`}
          data-testid="bazaar-badge"
        >
          {shown.badge}
        </span>
      </div>
      {claim ? (
        <dl className="mt-2 grid grid-cols-2 gap-1 text-sm">
          <dt className="text-muted">{pick("দাবিকৃত খরচ", "Claimed cost")}</dt>
          <dd className="text-right text-ink">{formatTaka(claim.claimedAmount)}</dd>
          {claim.paymentMethod ? (
            <>
              <dt className="text-muted">{pick("পদ্ধতি", "Method")}</dt>
              <dd className="text-right text-ink">{methodLabel(pick, claim.paymentMethod)}</dd>
            </>
          ) : null}
          {claim.transactionId ? (
            <>
              <dt className="text-muted">TrxID</dt>
              <dd className="text-right text-ink">{claim.transactionId}</dd>
            </>
          ) : null}
        </dl>
      ) : null}
      <p className="mt-2 text-sm text-muted">{shown.explanation}</p>
    </section>
  );
}
