/*
 * Draws the bar of four tabs fixed to the bottom of the screen. The signed-in record picks the tab
 * list through `modeOf`, and the current path decides both whether the bar appears and which tab
 * is lit. It keeps no state of its own, so a change of path, record or language simply redraws it.
 */
import { Link, useLocation } from "react-router";
import { useAuth } from "@/core/auth";
import type { AccountMode } from "@/core/auth/records";
import { type StringKey, useLanguage } from "@/core/i18n";
import type { IconComponent } from "@/core/icons/IconBase";
import { IconBriefcase, IconCash, IconHome, IconSearch, IconUser } from "@/core/icons/shellIcons";
import { BOTTOM_NAV_HIDDEN_PATHS, isTabActive, modeOf } from "./shellPaths";

export interface NavTab {
  path: string;
  /**
   * A key, not the text: it is looked up in `t` at each render, so the tabs follow a change of
   * language.
   */
  label: StringKey;
  Icon: IconComponent;
}

/**
 * Each list holds four tabs to fill the `grid-cols-4` row; a fifth would wrap onto a second row
 * inside the fixed height. Paths must stay unique within a list because they serve as React keys.
 */
export const NAV_TABS: Readonly<Record<AccountMode, readonly NavTab[]>> = {
  customer: [
    { path: "/customer/home", label: "navHome", Icon: IconHome },
    { path: "/customer/search", label: "navSearch", Icon: IconSearch },
    { path: "/jobs", label: "navJobs", Icon: IconBriefcase },
    { path: "/customer/profile", label: "navProfile", Icon: IconUser },
  ],
  // The worker's Jobs tab is his applications, not the customers' job list.
  worker: [
    { path: "/worker/home", label: "navHome", Icon: IconHome },
    { path: "/worker/applications", label: "navJobs", Icon: IconBriefcase },
    { path: "/worker/earnings", label: "navEarnings", Icon: IconCash },
    { path: "/worker/profile", label: "navProfile", Icon: IconUser },
  ],
};

export function BottomNav() {
  const { pathname } = useLocation();
  const { userDoc } = useAuth();
  const { t } = useLanguage();
  // Stays below the hooks, which must run in the same order on every render. The match is exact:
  // hiding "/x" does not hide "/x/y".
  if (BOTTOM_NAV_HIDDEN_PATHS.includes(pathname)) return null;
  return (
    <nav className="fixed inset-x-0 bottom-0 z-40 border-t border-line bg-surface/95 backdrop-blur">
      <ul className="mx-auto grid h-16 max-w-md grid-cols-4">
        {NAV_TABS[modeOf(userDoc)].map(({ path, label, Icon }) => {
          const active = isTabActive(pathname, path);
          return (
            <li key={path}>
              <Link
                to={path}
                aria-current={active ? "page" : undefined}
                className={`flex h-full flex-col items-center justify-center gap-1 text-xs font-semibold transition ${
                  active ? "text-brand-text" : "text-muted active:text-ink"
                }`}
              >
                <Icon className="h-6 w-6" />
                {t[label]}
              </Link>
            </li>
          );
        })}
      </ul>
      <div style={{ height: "env(safe-area-inset-bottom)" }} />
    </nav>
  );
}
