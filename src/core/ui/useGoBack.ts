// The in-app back arrow: one step back while the app has history of its own in this tab, else the account's home
// ("/" leads there). A page opened in a fresh tab, or reached through the sign-in, has no in-app step behind it,
// and the browser's back would leave the app.
import { useNavigate } from "react-router";

/** The router numbers its history entries in this tab from 0 (kept across a reload); 0 is the way in. */
export function hasInAppHistory(): boolean {
  const state: unknown = window.history.state;
  const idx = state && typeof state === "object" ? (state as { idx?: unknown }).idx : undefined;
  return typeof idx === "number" && idx > 0;
}

export function useGoBack(fallback = "/"): () => void {
  const navigate = useNavigate();
  return () => {
    if (hasInAppHistory()) navigate(-1);
    else navigate(fallback, { replace: true });
  };
}
