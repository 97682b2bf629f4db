// The promotional banners of the platform settings, chosen by the account's audience; both homes show them.
import { type ReactNode, useEffect, useState } from "react";
import { useAuth } from "@/core/auth";
import { IconBolt } from "@/core/icons";
import { type BannerItem, bannerBadge, getPlatformSettings, shownBanners } from "@/core/settings";
import { OUTSIDE_LINK, webAddressOrNull } from "./webAddress";

export type { BannerItem };

/**
 * Text block of both banner layouts; the caller's className carries what differs between them. The
 * badge arrives as a finished node, and null simply renders nothing.
 */
function BannerText({ item, badge, className }: { item: BannerItem; badge: ReactNode; className: string }) {
  return (
    <div className={className}>
      <p className="font-bold">{item.title}</p>
      {item.subtitle ? <p className="text-sm">{item.subtitle}</p> : null}
      {badge}
    </div>
  );
}

function BannerBody({ item }: { item: BannerItem }) {
  const badge = bannerBadge(item);
  // Built once, ahead of the layout choice, because the picture layout and the colour layout both
  // place the same badge and call-to-action pill.
  const badgeView = badge ? (
    <span className="inline-block rounded-full bg-white px-2 py-0.5 text-xs font-bold text-pink-700">
      {badge}
    </span>
  ) : null;
  const cta = item.ctaText ? (
    <span className="shrink-0 rounded-full bg-white/90 px-3 py-1 text-xs font-bold text-gray-900">
      {item.ctaText}
    </span>
  ) : null;
  // A picture wins over colours: this branch returns early, so colorFrom and colorTo have no
  // effect on a banner that has an image. The dark gradient lies between picture and text to keep
  // white letters readable on a bright photo.
  if (item.imageUrl) {
    return (
      <div className="relative h-44 overflow-hidden rounded-2xl">
        <img src={item.imageUrl} alt={item.title} className="h-44 w-full object-cover" loading="lazy" />
        <div className="absolute inset-0 bg-gradient-to-t from-black/85 via-black/30 to-transparent" />
        <div className="absolute inset-x-0 bottom-0 flex items-end justify-between gap-3 p-3">
          <BannerText item={item} badge={badgeView} className="min-w-0 space-y-1 text-white" />
          {cta}
        </div>
      </div>
    );
  }
  // Both colours are needed for a custom gradient. With colorFrom set and colorTo empty,
  // background stays undefined, and the brand gradient class in the className below takes over;
  // the two are never applied together.
  const background =
    item.colorFrom && item.colorTo
      ? { backgroundImage: `linear-gradient(135deg, ${item.colorFrom}, ${item.colorTo})` }
      : undefined;
  return (
    <div
      style={background}
      className={`flex items-center gap-3 rounded-2xl p-4 text-white ${background ? "" : "bg-gradient-to-br from-brand to-brand-dark"}`}
    >
      <span className="flex h-10 w-10 shrink-0 items-center justify-center rounded-xl bg-black/25">
        <IconBolt className="h-5 w-5" />
      </span>
      <BannerText
        item={item}
        badge={badgeView}
        className="min-w-0 flex-1 space-y-1 [text-shadow:0_1px_2px_rgb(0_0_0/0.6)]"
      />
      {cta}
    </div>
  );
}

export function PromoBanners() {
  const { userDoc } = useAuth();
  // Until the account record is there, the audience counts as "customer". When the record arrives
  // with another mode, the audience changes and the effect below asks for the settings again.
  const audience = userDoc?.activeMode ?? "customer";
  const [items, setItems] = useState<BannerItem[]>([]);

  useEffect(() => {
    // Belongs to this run of the effect alone. After an audience change or unmount the cleanup
    // turns it false, so a late answer for the former audience cannot overwrite the newer list.
    let shown = true;
    getPlatformSettings().then(
      (settings) => shown && setItems(shownBanners(settings, audience)),
      () => shown && setItems([]),
    );
    return () => {
      shown = false;
    };
  }, [audience]);

  // Covers waiting, a failed read and no matching banner alike: the home screen shows no gap,
  // spinner or error for banners.
  if (items.length === 0) return null;
  return (
    <ul className="space-y-3" data-testid="promo-banners">
      {items.map((item) => {
        // A null result leaves the banner visible but not clickable, so a missing or refused
        // address costs only the link.
        const href = webAddressOrNull(item.ctaUrl);
        return (
          <li key={item.id}>
            {href ? (
              <a href={href} {...OUTSIDE_LINK} className="block">
                <BannerBody item={item} />
              </a>
            ) : (
              <BannerBody item={item} />
            )}
          </li>
        );
      })}
    </ul>
  );
}
