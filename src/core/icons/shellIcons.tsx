/*
 * Draws line icons as React components, each a set of SVG shapes handed as children to IconBase
 * with the caller's props spread onto it. Size, colour and stroke come from that shared frame, so
 * a component here holds geometry only. Coordinates belong to the frame's 24 by 24 view box.
 */
import { IconBase, IconDot, type IconProps } from "./IconBase";

// The icons of the shell, the screen kit and the signed-out entry screens: kept apart from the others, so the
// first screen loads no icon it does not draw.

export function IconHome(props: IconProps) {
  return (
    <IconBase {...props}>
      <path d="M3.8 10.8 12 4.2l8.2 6.6" />
      <path d="M6 9.2v10.6h12V9.2" />
      <path d="M10 19.8v-5.1h4v5.1" />
    </IconBase>
  );
}

export function IconBriefcase(props: IconProps) {
  return (
    <IconBase {...props}>
      <rect x="3" y="7.4" width="18" height="12.4" rx="2" />
      <path d="M8.8 7.4V5.9c0-.8.6-1.4 1.4-1.4h3.6c.8 0 1.4.6 1.4 1.4v1.5" />
      <path d="M3 12.6h18" />
      <path d="M11 12.6v1.6h2v-1.6" />
    </IconBase>
  );
}

export function IconUser(props: IconProps) {
  return (
    <IconBase {...props}>
      <circle cx="12" cy="8.3" r="3.7" />
      <path d="M4.8 20.2c.6-3.8 3.5-6.2 7.2-6.2s6.6 2.4 7.2 6.2" />
    </IconBase>
  );
}

/**
 * The handle starts about 6.4 units from the centre of a ring of radius 6.1, within the ring's 1.8
 * stroke, so the two join without a gap.
 */
export function IconSearch(props: IconProps) {
  return (
    <IconBase {...props}>
      <circle cx="10.6" cy="10.6" r="6.1" />
      <path d="m15.1 15.1 5.1 5.1" />
    </IconBase>
  );
}

export function IconCash(props: IconProps) {
  return (
    <IconBase {...props}>
      <rect x="2.4" y="6.3" width="19.2" height="11.4" rx="1.6" />
      <circle cx="12" cy="12" r="2.7" />
      <path d="M5.7 9.6v4.8" />
      <path d="M18.3 9.6v4.8" />
    </IconBase>
  );
}

export function IconBell(props: IconProps) {
  return (
    <IconBase {...props}>
      <path d="M6.4 16.6v-5.4a5.6 5.6 0 0 1 11.2 0v5.4l1.6 1.6H4.8z" />
      <path d="M10.1 20.6a2 2 0 0 0 3.8 0" />
      <path d="M12 3.2v2.4" />
    </IconBase>
  );
}

export function IconCheckCircle(props: IconProps) {
  return (
    <IconBase {...props}>
      <circle cx="12" cy="12" r="8.6" />
      <path d="m8.2 12.3 2.6 2.6 5-5.3" />
    </IconBase>
  );
}

/**
 * The stroke of the mark runs from 9.6 to 13.8, and the dot sits apart from it at 16.9.
 */
export function IconWarning(props: IconProps) {
  return (
    <IconBase {...props}>
      <path d="M10.3 5.2c.8-1.3 2.6-1.3 3.4 0l7 12.1c.8 1.3-.2 3-1.7 3H5c-1.5 0-2.5-1.7-1.7-3z" />
      <path d="M12 9.6v4.2" />
      <IconDot cx={12} cy={16.9} r={1.05} />
    </IconBase>
  );
}

/**
 * Both arms move 6.6 across and 6.6 down, from 5.4 through 12 to 18.6, which keeps the tip at
 * mid-height.
 */
export function IconChevronLeft(props: IconProps) {
  return (
    <IconBase {...props}>
      <path d="M14.7 5.4 8.1 12l6.6 6.6" />
    </IconBase>
  );
}

export function IconStar(props: IconProps) {
  return (
    <IconBase {...props}>
      <path d="M12 3.4 14.3 9.4 20.7 9.8 15.7 13.8 17.4 20 12 16.5 6.6 20 8.3 13.8 3.3 9.8 9.7 9.4z" />
    </IconBase>
  );
}

export function IconEye(props: IconProps) {
  return (
    <IconBase {...props}>
      <path d="M2.4 12S5.9 5.4 12 5.4 21.6 12 21.6 12 18.1 18.6 12 18.6 2.4 12 2.4 12z" />
      <circle cx="12" cy="12" r="3" />
    </IconBase>
  );
}

/**
 * The outline is split into two open curves and the pupil is a single arc, leaving room for the
 * slash from 3.6 to 20.4.
 */
export function IconEyeOff(props: IconProps) {
  return (
    <IconBase {...props}>
      <path d="M9.9 5.7c.7-.2 1.4-.3 2.1-.3 6.1 0 9.6 6.6 9.6 6.6s-.9 1.7-2.6 3.4" />
      <path d="M15.9 17.6c-1.1.6-2.4 1-3.9 1-6.1 0-9.6-6.6-9.6-6.6s1.2-2.3 3.5-4.2" />
      <path d="M9.9 9.9a3 3 0 0 0 4.2 4.2" />
      <path d="m3.6 3.6 16.8 16.8" />
    </IconBase>
  );
}

/**
 * The category table offers this icon too, though it is drawn here and not with the trades, so
 * moving it changes which chunks carry it.
 */
export function IconWrench(props: IconProps) {
  return (
    <IconBase {...props}>
      <path d="m19.7 6.1-2.8 2.8-1.8-.1-.1-1.8 2.8-2.8a4.3 4.3 0 0 0-5.2 5.6l-7.7 7.7a1.5 1.5 0 0 0 0 2.1l.7.7a1.5 1.5 0 0 0 2.1 0l7.7-7.7a4.3 4.3 0 0 0 5.6-5.2z" />
    </IconBase>
  );
}
