/*
 * Supplies the interface's line icons as stateless components. Each passes its props to IconBase,
 * which owns the svg frame, the 24 by 24 canvas and the stroke style, and adds only the shapes
 * inside. The shapes set no colour of their own, so an icon follows the text colour around it, and
 * className resizes the whole drawing. Strokes are 1.8 wide, so a line needs at least 0.9 of room
 * to the canvas edge to avoid being cut.
 */
import { IconBase, IconDot, type IconProps } from "./IconBase";

// Interface icons: navigation, actions and states.

export function IconChat(props: IconProps) {
  // Bubble and tail are one outline: the bottom edge at y 17 dips to the tip at 7.6, 20.4 and
  // returns, so no line separates them.
  return (
    <IconBase {...props}>
      <path d="M5.2 4.8h13.6c1.2 0 2.2 1 2.2 2.2v7.8c0 1.2-1 2.2-2.2 2.2h-6.6l-4.6 3.4v-3.4H5.2c-1.2 0-2.2-1-2.2-2.2V7c0-1.2 1-2.2 2.2-2.2z" />
    </IconBase>
  );
}

export function IconMail(props: IconProps) {
  return (
    <IconBase {...props}>
      <rect x="3" y="5.5" width="18" height="13" rx="2" />
      <path d="m3.6 7 8.4 6.2L20.4 7" />
    </IconBase>
  );
}

/**
 * The inner circle shares its centre, 12, 10.1, with the arc that forms the pin's head; move both
 * together.
 */
export function IconMapPin(props: IconProps) {
  return (
    <IconBase {...props}>
      <path d="M12 21.2s-6.6-5.7-6.6-11.1a6.6 6.6 0 0 1 13.2 0c0 5.4-6.6 11.1-6.6 11.1z" />
      <circle cx="12" cy="10.1" r="2.4" />
    </IconBase>
  );
}

/**
 * The clasp opens on the right edge, x 20.6, and its rounded end is centred at y 12.5, where the
 * dot sits.
 */
export function IconWallet(props: IconProps) {
  return (
    <IconBase {...props}>
      <path d="M5.6 6.4 15.8 3.7c.6-.2 1.2.3 1.2.9v1.8" />
      <rect x="3.4" y="6.4" width="17.2" height="13" rx="2.4" />
      <path d="M20.6 10.4h-3.8a2.1 2.1 0 0 0 0 4.2h3.8" />
      <IconDot cx={16.9} cy={12.5} r={1} />
    </IconBase>
  );
}

export function IconShieldCheck(props: IconProps) {
  return (
    <IconBase {...props}>
      <path d="M12 3.3 19.2 6v5.6c0 4.3-3 7.7-7.2 9.1-4.2-1.4-7.2-4.8-7.2-9.1V6z" />
      <path d="m8.9 12.1 2.2 2.2 4.1-4.4" />
    </IconBase>
  );
}

export function IconClock(props: IconProps) {
  return (
    <IconBase {...props}>
      <circle cx="12" cy="12" r="8.6" />
      <path d="M12 7.3V12l3.2 2.1" />
    </IconBase>
  );
}

export function IconCheck(props: IconProps) {
  return (
    <IconBase {...props}>
      <path d="m4.8 12.6 4.6 4.5 9.8-10" />
    </IconBase>
  );
}

/**
 * 6.3 and 17.7 add up to 24, which makes the strokes cross at the centre of the canvas.
 */
export function IconClose(props: IconProps) {
  return (
    <IconBase {...props}>
      <path d="m6.3 6.3 11.4 11.4" />
      <path d="M17.7 6.3 6.3 17.7" />
    </IconBase>
  );
}

export function IconChevronRight(props: IconProps) {
  return (
    <IconBase {...props}>
      <path d="m9.3 5.4 6.6 6.6-6.6 6.6" />
    </IconBase>
  );
}

export function IconCard(props: IconProps) {
  return (
    <IconBase {...props}>
      <rect x="2.8" y="5.4" width="18.4" height="13.2" rx="2.2" />
      <path d="M2.8 9.9h18.4" />
      <path d="M6.6 14.8h3.6" />
    </IconBase>
  );
}

export function IconCamera(props: IconProps) {
  return (
    <IconBase {...props}>
      <path d="M4.2 7.9h2.9l1.7-2.6h6.4l1.7 2.6h2.9c.7 0 1.2.5 1.2 1.2v8.9c0 .7-.5 1.2-1.2 1.2H4.2c-.7 0-1.2-.5-1.2-1.2V9.1c0-.7.5-1.2 1.2-1.2z" />
      <circle cx="12" cy="13.1" r="3.4" />
    </IconBase>
  );
}

export function IconBolt(props: IconProps) {
  return (
    <IconBase {...props}>
      <path d="M13.6 2.8 5.4 13.6h5.7l-1 7.6 8.3-10.8h-5.8z" />
    </IconBase>
  );
}

/**
 * The second line runs from the nose to 10.4, 13.5, the outline's inner corner, and forms the
 * fold.
 */
export function IconSend(props: IconProps) {
  return (
    <IconBase {...props}>
      <path d="M20.8 3.2 3.4 10.3l7 3.2 3.2 7z" />
      <path d="m20.8 3.2-10.4 10.3" />
    </IconBase>
  );
}

/**
 * The parts meet by sums: the cradle's lowest point is 11.4 + 6.2 = 17.6, where the stem starts,
 * and the stem ends at 17.6 + 3.2 = 20.8, on the foot.
 */
export function IconMic(props: IconProps) {
  return (
    <IconBase {...props}>
      <rect x="9" y="3.2" width="6" height="10.6" rx="3" />
      <path d="M5.8 11.4a6.2 6.2 0 0 0 12.4 0" />
      <path d="M12 17.6v3.2" />
      <path d="M9 20.8h6" />
    </IconBase>
  );
}

export function IconPlay(props: IconProps) {
  return (
    <IconBase {...props}>
      <path d="M8 5.2v13.6l10.4-6.8z" />
    </IconBase>
  );
}

export function IconPause(props: IconProps) {
  return (
    <IconBase {...props}>
      <path d="M9 5.8v12.4" />
      <path d="M15 5.8v12.4" />
    </IconBase>
  );
}

/**
 * The fold lines start at the outline's corners at x 9 and 15 and are 13 long, like the sides, so
 * they end on the lower corners.
 */
export function IconMap(props: IconProps) {
  return (
    <IconBase {...props}>
      <path d="m3.2 6.6 5.8-2.2 6 2.2 5.8-2.2v13l-5.8 2.2-6-2.2-5.8 2.2z" />
      <path d="M9 4.4v13" />
      <path d="M15 6.6v13" />
    </IconBase>
  );
}

export function IconPencil(props: IconProps) {
  return (
    <IconBase {...props}>
      <path d="M15.6 4.3a2.2 2.2 0 0 1 3.1 3.1L8.1 18 3.8 19.2 5 14.9z" />
      <path d="m13.6 6.3 3.1 3.1" />
    </IconBase>
  );
}

/**
 * The slash ends 6.1 across and 6.1 down from the centre, about 8.6 away, so it just reaches the
 * circle.
 */
export function IconBan(props: IconProps) {
  return (
    <IconBase {...props}>
      <circle cx="12" cy="12" r="8.6" />
      <path d="M5.9 18.1 18.1 5.9" />
    </IconBase>
  );
}

export function IconDots(props: IconProps) {
  return (
    <IconBase {...props}>
      <IconDot cx={5.8} cy={12} r={1.5} />
      <IconDot cx={12} cy={12} r={1.5} />
      <IconDot cx={18.2} cy={12} r={1.5} />
    </IconBase>
  );
}

/**
 * The bars are a fixed drawing, not data: each rises from the base line at y 20.2, by 6.4, 12.6
 * and 9.8.
 */
export function IconBarChart(props: IconProps) {
  return (
    <IconBase {...props}>
      <path d="M3.6 20.2h16.8" />
      <path d="M7 20.2v-6.4" />
      <path d="M12 20.2V7.6" />
      <path d="M17 20.2v-9.8" />
    </IconBase>
  );
}

export function IconCalendar(props: IconProps) {
  return (
    <IconBase {...props}>
      <rect x="3.4" y="5" width="17.2" height="15.4" rx="2.2" />
      <path d="M3.4 10h17.2" />
      <path d="M8 3v4" />
      <path d="M16 3v4" />
    </IconBase>
  );
}

/**
 * The shackle starts and ends at y 10.4, the top edge of the body, so moving the body means moving
 * both.
 */
export function IconLock(props: IconProps) {
  return (
    <IconBase {...props}>
      <rect x="4.8" y="10.4" width="14.4" height="10.2" rx="2.2" />
      <path d="M8 10.4V8a4 4 0 0 1 8 0v2.4" />
      <path d="M12 14.3v2.4" />
    </IconBase>
  );
}

/**
 * The cloth's path is left open because both its ends lie on the pole at x 5.2, which closes the
 * shape.
 */
export function IconFlag(props: IconProps) {
  return (
    <IconBase {...props}>
      <path d="M5.2 21V3.8" />
      <path d="M5.2 4.4h11.4l-2.3 4.2 2.3 4.2H5.2" />
    </IconBase>
  );
}

export function IconImage(props: IconProps) {
  return (
    <IconBase {...props}>
      <rect x="3.2" y="4.4" width="17.6" height="15.2" rx="2.2" />
      <circle cx="8.8" cy="9.4" r="1.7" />
      <path d="m3.6 17.4 5.2-4.7 3.6 3.1 3.1-2.6 4.9 4.3" />
    </IconBase>
  );
}

/**
 * The board's outline has a gap from x 9 to 15, exactly the clip's width. Nothing is filled, so a
 * continuous top edge would show through the clip.
 */
export function IconClipboard(props: IconProps) {
  return (
    <IconBase {...props}>
      <path d="M9 4.6H7c-1.1 0-2 .9-2 2v12.2c0 1.1.9 2 2 2h10c1.1 0 2-.9 2-2V6.6c0-1.1-.9-2-2-2h-2" />
      <rect x="9" y="3" width="6" height="3.2" rx="1" />
      <path d="M8.6 11h6.8" />
      <path d="M8.6 15h4.8" />
    </IconBase>
  );
}

/**
 * The outline cuts the top right corner by 4.7 each way, and the second path draws the turned-down
 * flap with the same lengths.
 */
export function IconDocument(props: IconProps) {
  return (
    <IconBase {...props}>
      <path d="M6.2 3.4h7.9l4.7 4.7v11.3c0 .7-.5 1.2-1.2 1.2H6.2c-.7 0-1.2-.5-1.2-1.2V4.6c0-.7.5-1.2 1.2-1.2z" />
      <path d="M13.9 3.6v4.7h4.7" />
      <path d="M8.6 12.6h6.8" />
      <path d="M8.6 16.2h6.8" />
    </IconBase>
  );
}
