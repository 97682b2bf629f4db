// /notifications: the signed-in account's notices, live and newest first; opening one marks it read and leads
// to its page; all can be marked read at once; push can be turned on for this device.
import { useCallback, useEffect, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { useAuth } from "@/core/auth";
import { useLanguage } from "@/core/i18n";
import { IconBell } from "@/core/icons";
import { requestWebPushToken } from "@/core/push";
import { EmptyState, ErrorState, LoadingSpinner, PageHeader } from "@/core/ui";
import {
  formatDateTime,
  markAllNotificationsRead,
  markNotificationRead,
  type NotificationRecord,
  notificationIcon,
  notificationTarget,
  subscribeNotifications,
} from "./notifications";
import { screenText, unreadCount } from "./notifications/screenTexts";

/**
 * Shows whatever list the subscription last delivered; each delivery replaces `notices` as a
 * whole. A row hands its notice to `open`, which writes the read mark and navigates. Neither that
 * nor marking all edits the local list, so the new read state appears only when the subscription
 * delivers it. A failed load takes over the whole page, and its retry raises `attempt`, which
 * makes the effect subscribe afresh. Marking all and turning on push keep separate busy flags and
 * messages, so one does not block the other.
 */
function NotificationRow({
  notice,
  onOpen,
}: {
  notice: NotificationRecord;
  onOpen(notice: NotificationRecord): void;
}) {
  const Icon = notificationIcon(notice.type);
  // Anything but a strict true counts as unread, including a missing value. The header count and
  // `open` use the same test; if one differed, highlighted rows and the number would disagree.
  const unread = notice.read !== true;
  const time = formatDateTime(notice.createdAt);
  return (
    <li>
      <button
        type="button"
        onClick={() => onOpen(notice)}
        data-unread={unread ? "true" : "false"}
        className={`flex w-full items-start gap-3 rounded-2xl border p-3 text-left transition active:scale-[0.99] ${
          unread ? "border-brand/40 bg-brand/10" : "border-line bg-surface opacity-70"
        }`}
      >
        <span className="flex h-10 w-10 shrink-0 items-center justify-center rounded-xl bg-white/5 text-brand-light">
          <Icon />
        </span>
        <span className="min-w-0 flex-1">
          <span className="flex items-center gap-2">
            <span className={`line-clamp-2 text-sm text-ink ${unread ? "font-bold" : "font-medium"}`}>
              {notice.title}
            </span>
            {unread ? <span aria-hidden="true" className="h-2 w-2 shrink-0 rounded-full bg-brand" /> : null}
          </span>
          <span className="mt-0.5 line-clamp-3 block text-sm text-muted">{notice.body}</span>
          {time ? <span className="mt-1 block text-xs text-muted">{time}</span> : null}
        </span>
        {notice.jobId ? (
          <span aria-hidden="true" className="self-center text-lg text-muted">
            ›
          </span>
        ) : null}
      </button>
    </li>
  );
}

export default function NotificationsScreen() {
  const { fbUser } = useAuth();
  const { lang } = useLanguage();
  const navigate = useNavigate();
  // Null when nobody is signed in; the effect then does not subscribe and the screen stays on its
  // spinner.
  const uid = fbUser?.uid ?? null;
  // Null means no list has arrived yet and shows the spinner; an empty array is a real answer and
  // shows the empty state.
  const [notices, setNotices] = useState<NotificationRecord[] | null>(null);
  const [loadFailed, setLoadFailed] = useState(false);
  // The number itself is never displayed; changing it is what runs the subscription effect again.
  const [attempt, setAttempt] = useState(0);
  const [markAllError, setMarkAllError] = useState<string | null>(null);
  const [markingAll, setMarkingAll] = useState(false);
  // Changes at once, while `markingAll` keeps its old value in the handlers of the current render.
  // Two quick clicks could both read false from the state; the second one finds the ref already
  // true.
  const markingAllRef = useRef(false);
  const [pushMessage, setPushMessage] = useState<string | null>(null);
  const [pushBusy, setPushBusy] = useState(false);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a retry subscribes again
  useEffect(() => {
    // Resetting first keeps one account's notices from staying visible while another's are
    // loading, and takes a retry from the failure page back to the spinner.
    setNotices(null);
    setLoadFailed(false);
    if (!uid) return;
    try {
      // The returned function becomes the effect's cleanup, so the old subscription ends when the
      // account or `attempt` changes and on unmount. A later failure comes through the callback,
      // an immediate throw through the catch; both lead to the same page.
      return subscribeNotifications(uid, setNotices, () => setLoadFailed(true));
    } catch {
      setLoadFailed(true);
      return;
    }
  }, [uid, attempt]);

  const open = useCallback(
    (notice: NotificationRecord) => {
      if (notice.read !== true) {
        // Not awaited, so the notice opens without waiting for the write. A failed write is only
        // logged, and a notice that is already read causes none.
        markNotificationRead(notice.id).catch((error: unknown) => console.error("markRead:", error));
      }
      const target = notificationTarget(notice);
      // A notice without a target is still marked read, but the list stays open.
      if (target) navigate(target);
    },
    [navigate],
  );

  const markAll = async () => {
    if (markingAllRef.current || !uid) return;
    // Set before the first await, so there is no gap in which another click could get through.
    markingAllRef.current = true;
    setMarkingAll(true);
    // Removes the previous failure text, so an alert seen after a retry belongs to that retry.
    setMarkAllError(null);
    try {
      await markAllNotificationsRead(uid);
    } catch (error) {
      // The service's own wording (often English, often technical) goes to the log, the screen's text to the user.
      console.error("markAllRead:", error);
      setMarkAllError(screenText(lang, "markAllFailed"));
    } finally {
      // Cleared in `finally`: after a failure the button has to work again, or one rejected write
      // would block it until the screen is reopened.
      markingAllRef.current = false;
      setMarkingAll(false);
    }
  };

  const turnOnPush = async () => {
    setPushBusy(true);
    const token = await requestWebPushToken();
    // Any token counts as success, while null gives the failure text; with "token" the message is
    // `pushOn`.
    setPushMessage(screenText(lang, token ? "pushOn" : "pushFailed"));
    setPushBusy(false);
  };

  // Comes before the null test, because a failed first load leaves `notices` at null and would
  // otherwise show the spinner for good. A failure after a list has arrived also replaces that
  // list with the retry page.
  if (loadFailed) {
    return (
      <main className="mx-auto w-full max-w-md px-4 pb-6">
        <PageHeader back sticky title={screenText(lang, "title")} />
        <ErrorState message={screenText(lang, "loadFailed")} onRetry={() => setAttempt((n) => n + 1)} />
      </main>
    );
  }
  if (notices === null) return <LoadingSpinner label={screenText(lang, "loading")} />;

  // Recounted from the list on each render, so it cannot drift from the rows: four notices with
  // one read give 3. At 0 the subtitle and the mark-all button both disappear.
  const unread = notices.filter((notice) => notice.read !== true).length;
  return (
    <main className="mx-auto w-full max-w-md space-y-3 px-4 pb-6">
      <PageHeader
        back
        sticky
        title={screenText(lang, "title")}
        subtitle={unread > 0 ? unreadCount(lang, unread) : null}
        right={
          unread > 0 ? (
            <button
              type="button"
              onClick={() => void markAll()}
              disabled={markingAll}
              className="max-w-[7.5rem] rounded-xl border border-line-strong bg-white/5 px-3 py-1.5 text-xs leading-tight font-bold text-ink transition active:scale-95 disabled:opacity-50"
            >
              {markingAll ? "…" : screenText(lang, "markAll")}
            </button>
          ) : null
        }
      />
      {markAllError ? (
        <p role="alert" className="rounded-xl border border-red-500/40 bg-red-500/5 p-3 text-sm text-red-300">
          {markAllError}
        </p>
      ) : null}
      {pushMessage ? (
        <p role="status" className="rounded-xl border border-line bg-raised p-3 text-sm text-ink">
          {pushMessage}
        </p>
      ) : null}
      <button
        type="button"
        onClick={() => void turnOnPush()}
        disabled={pushBusy}
        className="flex w-full items-center justify-center gap-2 rounded-xl border border-brand/40 bg-brand/10 px-4 py-3 text-sm font-bold text-brand-light transition active:scale-[0.99] disabled:opacity-50"
      >
        <IconBell className="h-5 w-5" />
        {pushBusy ? "…" : screenText(lang, "turnOnPush")}
      </button>
      {notices.length === 0 ? (
        <EmptyState title={screenText(lang, "empty")} hint={screenText(lang, "emptyHint")} />
      ) : (
        <ul className="space-y-2">
          {notices.map((notice) => (
            <NotificationRow key={notice.id} notice={notice} onOpen={open} />
          ))}
        </ul>
      )}
    </main>
  );
}
