/*
 * Draws the bar that sticks to the top of the page, with a home link whose target follows the mode
 * of the signed-in user's record, and a link to the notifications. AppShell decides when it is
 * mounted.
 */
import { Link } from "react-router";
import { useAuth } from "@/core/auth";
import { useLanguage } from "@/core/i18n";
import { IconBell } from "@/core/icons/shellIcons";
import { homePathOf, modeOf } from "./shellPaths";

/**
 * The top padding adds the device's safe-area inset to the 3.5rem row, so the links stay clear of
 * a notch.
 */
export function AppHeader() {
  const { userDoc } = useAuth();
  const { lang } = useLanguage();
  return (
    <header className="sticky top-0 z-40 border-b border-line bg-page/90 pt-[env(safe-area-inset-top)] backdrop-blur">
      <div className="mx-auto flex h-14 max-w-md items-center justify-between px-4">
        <Link to={homePathOf(modeOf(userDoc))} className="flex min-h-11 items-center gap-2.5">
          <img src="/logo.svg" alt="" width={32} height={32} className="h-8 w-8 rounded-lg" />
          <span className="text-lg font-extrabold tracking-tight text-ink">
            {lang === "bn" ? "ভেলোরিন" : "Velorin"}
          </span>
        </Link>
        <Link
          to="/notifications"
          lang="en"
          aria-label="Notifications"
          className="flex h-11 w-11 items-center justify-center rounded-full text-ink transition active:bg-white/10"
        >
          <IconBell className="h-6 w-6" />
        </Link>
      </div>
    </header>
  );
}
