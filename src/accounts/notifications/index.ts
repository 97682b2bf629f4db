export type {
  NotificationRecord,
  NotificationType,
  StoredNotification,
} from "../../../common/accounts/notificationTypes";
export { formatDateTime } from "./formatDateTime";
export { NOTIFICATION_TYPE_ICONS, notificationIcon } from "./icons";
export {
  markAllNotificationsRead,
  markNotificationRead,
  NOTIFICATIONS,
  subscribeNotifications,
} from "./notificationsService";
export { isInAppPath, notificationTarget } from "./target";
