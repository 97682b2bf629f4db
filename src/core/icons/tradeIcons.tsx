/*
 * Holds more icons built the same way: props go to IconBase, shapes go in as its children. Most of
 * them reach categories through ICON_SET, where the component's name is also the key stored with a
 * category. Renaming one there makes stored keys unknown, and categoryIconFor then falls back to
 * the category's name or the dots. Shapes are outlines without fill, so a line behind another
 * stays visible and parts have to meet at exact coordinates.
 */
import { IconBase, type IconProps } from "./IconBase";

// Pictures of trades, goods and vehicles, used mostly as category icons.

export function IconShoppingBag(props: IconProps) {
  return (
    <IconBase {...props}>
      <path d="M5.4 8h13.2l-1 12.4H6.4z" />
      <path d="M9 10.4V7a3 3 0 0 1 6 0v3.4" />
    </IconBase>
  );
}

/**
 * The handle is a slanted bar whose ends are half circles: each end spans 1.9 by 1.9, about 2.7
 * units, twice the radius of 1.35.
 */
export function IconTrowel(props: IconProps) {
  return (
    <IconBase {...props}>
      <path d="M3.4 20.6 5.4 14.1 9.2 14.8 9.9 18.6z" />
      <path d="m9.2 14.8 2.1-2.1" />
      <path d="m11.4 10.7 4.1-4.1a1.35 1.35 0 0 1 1.9 1.9l-4.1 4.1a1.35 1.35 0 0 1-1.9-1.9z" />
    </IconBase>
  );
}

/**
 * The head's lower edge lies at 4 + 3.1 + 2.6 = 9.7, where the handle begins.
 */
export function IconHammer(props: IconProps) {
  return (
    <IconBase {...props}>
      <path d="M4.6 4h9.6c2.1 0 3.8 1.2 4.8 3.1h-4.6v2.6H4.6z" />
      <rect x="8.2" y="9.7" width="3.2" height="11" rx="1.4" />
    </IconBase>
  );
}

export function IconDroplet(props: IconProps) {
  return (
    <IconBase {...props}>
      <path d="M12 3.3s-6.2 6.7-6.2 11.2a6.2 6.2 0 0 0 12.4 0C18.2 10 12 3.3 12 3.3z" />
      <path d="M9.1 14.8a2.9 2.9 0 0 0 2.4 2.6" />
    </IconBase>
  );
}

/**
 * The dome ends on the brim's top edge at 15.6. The two ridges start at 8.5, which is where the
 * dome passes at x 10 and x 14.
 */
export function IconHardHat(props: IconProps) {
  return (
    <IconBase {...props}>
      <path d="M4.6 15.6a7.4 7.4 0 0 1 14.8 0" />
      <path d="M10 8.5v4.6" />
      <path d="M14 8.5v4.6" />
      <rect x="2.6" y="15.6" width="18.8" height="2.8" rx="1.2" />
    </IconBase>
  );
}

export function IconChefHat(props: IconProps) {
  return (
    <IconBase {...props}>
      <path d="M7 14.6a3.5 3.5 0 0 1-.7-6.9A4.6 4.6 0 0 1 12 4.4a4.6 4.6 0 0 1 5.7 3.3 3.5 3.5 0 0 1-.7 6.9" />
      <path d="M7 12.4v7.2h10v-7.2" />
      <path d="M7 16.6h10" />
    </IconBase>
  );
}

export function IconSparkles(props: IconProps) {
  return (
    <IconBase {...props}>
      <path d="M10 5.6c.6 3.9 2.1 5.4 6 6-3.9.6-5.4 2.1-6 6-.6-3.9-2.1-5.4-6-6 3.9-.6 5.4-2.1 6-6z" />
      <path d="M18 2.8c.3 1.6.9 2.3 2.5 2.6-1.6.3-2.2.9-2.5 2.5-.3-1.6-.9-2.2-2.5-2.5 1.6-.3 2.2-1 2.5-2.6z" />
    </IconBase>
  );
}

/**
 * The spine runs 13.1 down from 6.6 to 19.7, the same point the lower page edges reach.
 */
export function IconBook(props: IconProps) {
  return (
    <IconBase {...props}>
      <path d="M12 6.6C10 5.1 7.5 4.6 3.6 4.8v13.1c3.9-.2 6.4.3 8.4 1.8 2-1.5 4.5-2 8.4-1.8V4.8c-3.9-.2-6.4.3-8.4 1.8z" />
      <path d="M12 6.6v13.1" />
    </IconBase>
  );
}

/**
 * The frame starts and ends on the wheel centres at 5.8 and 18.2, so moving a wheel means moving
 * the frame as well.
 */
export function IconBike(props: IconProps) {
  return (
    <IconBase {...props}>
      <circle cx="5.8" cy="16.4" r="3.4" />
      <circle cx="18.2" cy="16.4" r="3.4" />
      <path d="m5.8 16.4 3.7-6.6h5.8l2.9 6.6" />
      <path d="M13.8 5.8h2.6l-1.1 4" />
      <path d="M7.6 7.6h3.4" />
    </IconBase>
  );
}

/**
 * The bent arm comes down at x 11 to y 14.6, the middle of the grip's top edge (9.4 + 3.2 / 2 =
 * 11).
 */
export function IconPaintRoller(props: IconProps) {
  return (
    <IconBase {...props}>
      <rect x="3.8" y="3.4" width="13.2" height="5.2" rx="1.6" />
      <path d="M17 6h2.4c.6 0 1 .4 1 1v3.6c0 .6-.4 1-1 1H12c-.6 0-1 .4-1 1v2" />
      <rect x="9.4" y="14.6" width="3.2" height="6.2" rx="1.1" />
    </IconBase>
  );
}

export function IconScissors(props: IconProps) {
  return (
    <IconBase {...props}>
      <circle cx="6.4" cy="17.6" r="2.6" />
      <circle cx="17.6" cy="17.6" r="2.6" />
      <path d="M8.2 15.7 18 3.8" />
      <path d="M15.8 15.7 6 3.8" />
    </IconBase>
  );
}

/**
 * The floor line is broken at the wheels, since the circles would not hide it. The middle piece
 * covers 8.4 to 15, between wheels centred at 6.6 and 16.9 with radius 1.9.
 */
export function IconTruck(props: IconProps) {
  return (
    <IconBase {...props}>
      <path d="M13.6 16.6V6.4H2.8v10.2h1.9" />
      <path d="M13.6 9.4h3.9l3.3 3.7v3.5h-1.9" />
      <path d="M8.4 16.6h6.6" />
      <circle cx="6.6" cy="17" r="1.9" />
      <circle cx="16.9" cy="17" r="1.9" />
    </IconBase>
  );
}

/**
 * Both teeth start on the shaft, where x + y stays 23.8: 16.6 + 7.2 and 14.3 + 9.5.
 */
export function IconKey(props: IconProps) {
  return (
    <IconBase {...props}>
      <circle cx="7.8" cy="16" r="4.1" />
      <path d="m10.7 13.1 9.4-9.4" />
      <path d="m16.6 7.2 2.6 2.6" />
      <path d="m14.3 9.5 1.9 1.9" />
    </IconBase>
  );
}

export function IconLeaf(props: IconProps) {
  return (
    <IconBase {...props}>
      <path d="M5.6 18.6C4.2 10 10 4.4 19.8 4.2c.2 9.8-5.6 15.8-14.2 14.4z" />
      <path d="M4 20.2 14.2 10" />
    </IconBase>
  );
}

export function IconSnowflake(props: IconProps) {
  return (
    <IconBase {...props}>
      <path d="M12 2.8v18.4" />
      <path d="m4 7.4 16 9.2" />
      <path d="m4 16.6 16-9.2" />
      <path d="m9.6 4.4 2.4 2 2.4-2" />
      <path d="m9.6 19.6 2.4-2 2.4 2" />
    </IconBase>
  );
}

export function IconShirt(props: IconProps) {
  return (
    <IconBase {...props}>
      <path d="M8.6 3.8 3.8 6.4l1.9 4.1 2.3-1v10.7h8V9.5l2.3 1 1.9-4.1-4.8-2.6c-.5 1.5-1.8 2.6-3.4 2.6S9.1 5.3 8.6 3.8z" />
    </IconBase>
  );
}

export function IconMonitor(props: IconProps) {
  return (
    <IconBase {...props}>
      <rect x="2.8" y="4" width="18.4" height="12.2" rx="1.8" />
      <path d="M12 16.2v3.8" />
      <path d="M8.6 20h6.8" />
    </IconBase>
  );
}

/**
 * The sill spans 9.4 to 14.6 and so stops 0.2 short of either wheel.
 */
export function IconCar(props: IconProps) {
  return (
    <IconBase {...props}>
      <path d="M3.8 16.6v-3.4l2-4.7c.3-.8 1-1.2 1.8-1.2h8.8c.8 0 1.5.4 1.8 1.2l2 4.7v3.4" />
      <path d="M3.8 13.2h16.4" />
      <path d="M9.4 16.6h5.2" />
      <circle cx="7.4" cy="16.8" r="1.8" />
      <circle cx="16.6" cy="16.8" r="1.8" />
    </IconBase>
  );
}
