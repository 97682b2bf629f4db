/**
 * Draws a white pill with a blue seal and tick before the label, or before the English word
 * "Verified" when the label is null or undefined. The drawing is hidden from screen readers, so
 * the text alone carries the meaning.
 */
export function VerifiedBadge({ label }: { label?: string | null }) {
  return (
    <span className="inline-flex items-center gap-1 rounded-full bg-white py-0.5 pr-2 pl-1 text-xs font-bold text-blue-600 shadow-sm">
      <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true" focusable="false">
        <path
          fill="#2563eb"
          d="M12 1.8l2.4 1.9 3-.3 1 2.9 2.7 1.4-.6 3 1.6 2.6-2.1 2.2.1 3-2.9.9-1.4 2.7-3-.6L12 22.2l-2.4-1.9-3 .3-1-2.9-2.7-1.4.6-3L2 10.7l2.1-2.2-.1-3 2.9-.9 1.4-2.7 3 .6z"
        />
        <path
          d="m8.2 12.2 2.6 2.6 5-5.3"
          fill="none"
          stroke="#fff"
          strokeWidth={2.2}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
      {label ?? "Verified"}
    </span>
  );
}
