// Where opening a notice leads. A stored link is followed only when it is a path inside the app: a full
// address or a "//host" one would take the user off the site on the strength of a stored text.
import { isInAppPath } from "@/core/inAppPath";
import type { StoredNotification } from "../../../common/accounts/notificationTypes";

export { isInAppPath };

/** The notice's `link` when it is an in-app path, else its job's page, else nothing (stay). */
export function notificationTarget(notice: Pick<StoredNotification, "link" | "jobId">): string | null {
  if (isInAppPath(notice.link)) return notice.link;
  if (typeof notice.jobId === "string" && notice.jobId !== "")
    return `/jobs/${encodeURIComponent(notice.jobId)}`;
  return null;
}
