// Browser-test page of the notifications screen at /__test/notifications, built in only with VITE_TEST_PAGES=1,
// until the route table carries /notifications. It also runs the shell's sign-in push set-up (shared with the
// shell's own when both are mounted) and shows the notification settings card.
import { AccountPushSetup, NotificationSettingsCard } from "@/core/push";
import NotificationsScreen from "../NotificationsScreen";

export const NOTIFICATIONS_TEST_PAGE_PATH = "/__test/notifications";

export default function NotificationsTestPage() {
  return (
    <>
      <AccountPushSetup />
      <NotificationsScreen />
      {/* Beside the screen's main region, so in a landmark of its own (a profile screen holds it in its main). */}
      <aside className="mx-auto w-full max-w-md px-4 pb-6">
        <NotificationSettingsCard audience="customer" />
      </aside>
    </>
  );
}
