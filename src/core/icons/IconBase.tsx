import type { ReactElement, ReactNode } from "react";

export interface IconProps {
  /** Size and colour (through the text colour); without it an icon is 20 by 20 px. */
  className?: string;
}

export type IconComponent = (props: IconProps) => ReactElement;

// One frame for every icon: a 24 px canvas drawn with round 1.8 strokes in the current text colour.
// Icons are decorative; the control holding one carries the label.
export function IconBase({ className, children }: IconProps & { children: ReactNode }) {
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      viewBox="0 0 24 24"
      width={20}
      height={20}
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      className={className}
    >
      {children}
    </svg>
  );
}

/** A small dot filled in the current colour (clasps, points, dots). */
export function IconDot({ cx, cy, r = 1.2 }: { cx: number; cy: number; r?: number }) {
  return <circle cx={cx} cy={cy} r={r} fill="currentColor" stroke="none" />;
}
