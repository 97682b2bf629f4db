import {
  IconBell,
  IconCash,
  IconChat,
  type IconComponent,
  IconDocument,
  IconShieldCheck,
  IconStar,
  IconWarning,
  IconWrench,
} from "@/core/icons";

/** The icon of each notice type; any other type ("link" included) gets the bell. */
export const NOTIFICATION_TYPE_ICONS: Readonly<Record<string, IconComponent>> = {
  job_update: IconWrench,
  payment: IconCash,
  chat: IconChat,
  review: IconStar,
  complaint: IconWarning,
  commission: IconDocument,
  verification: IconShieldCheck,
};

export function notificationIcon(type: unknown): IconComponent {
  return (
    (typeof type === "string" && Object.hasOwn(NOTIFICATION_TYPE_ICONS, type)
      ? NOTIFICATION_TYPE_ICONS[type]
      : undefined) ?? IconBell
  );
}
