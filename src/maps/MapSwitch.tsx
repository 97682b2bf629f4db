// The small on/off switch of the home map cards.
export function MapSwitch({ on, label, onToggle }: { on: boolean; label: string; onToggle: () => void }) {
  // The switch keeps no state: a click only calls onToggle, and the knob moves once the parent
  // passes a changed on. type="button" prevents submitting a surrounding form.
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      onClick={onToggle}
      className={`relative h-6 w-11 shrink-0 rounded-full transition ${on ? "bg-brand" : "bg-white/15"}`}
    >
      <span
        className={`absolute top-0.5 h-5 w-5 rounded-full bg-white transition-all ${on ? "left-5" : "left-0.5"}`}
      />
    </button>
  );
}
