// One available rider with the Book button that carries the fare.
import { PRIMARY_BUTTON_CLASS } from "@/core/ui";

export interface RiderCardProps {
  /**
   * Only uid is required, and the card fills the other gaps itself. Without a photo it shows the
   * name's first letter, and a missing rating reads 0.0 (0).
   */
  rider: {
    uid: string;
    fullName?: string;
    photoURL?: string;
    rating?: number;
    ratingCount?: number;
    location?: { upazila?: string } | null;
  };
  label: string;
  /**
   * Goes straight to the native button, which then ignores clicks. The card keeps no busy state,
   * so the parent must set this while a booking runs.
   */
  disabled: boolean;
  /**
   * Declared without parameters, so the parent has to bind the rider this card shows.
   */
  onBook(): void;
}

export function RiderCard({ rider, label, disabled, onBook }: RiderCardProps) {
  // An empty name keeps charAt(0) callable; it gives an empty string, and the avatar falls back to
  // R.
  const name = rider.fullName ?? "";
  return (
    <li className="flex flex-col gap-3 rounded-2xl border border-line bg-surface p-4">
      <div className="flex items-center gap-3">
        {rider.photoURL ? (
          <img src={rider.photoURL} alt="" className="h-12 w-12 rounded-full object-cover" />
        ) : (
          <span
            aria-hidden="true"
            className="flex h-12 w-12 items-center justify-center rounded-full bg-brand/20 text-lg font-bold text-ink"
          >
            {name.charAt(0) || "R"}
          </span>
        )}
        <div className="min-w-0">
          <p className="truncate font-semibold text-ink">{name}</p>
          <p className="text-sm text-muted">
            ★ {(rider.rating ?? 0).toFixed(1)} ({rider.ratingCount ?? 0}) · {rider.location?.upazila ?? ""}
          </p>
        </div>
      </div>
      <button type="button" className={PRIMARY_BUTTON_CLASS} disabled={disabled} onClick={onBook}>
        {label}
      </button>
    </li>
  );
}
