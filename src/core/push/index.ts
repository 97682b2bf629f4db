// Web and native push, the permission prompts and the notification settings card.

export { AccountPushSetup } from "./AccountPushSetup";
export {
  type ForegroundCallback,
  logForegroundMessage,
  startAccountPush,
  subscribeForegroundMessages,
} from "./foreground";
export { getMessagingIfSupported } from "./messaging";
export { NativePushSetup } from "./NativePushSetup";
export { NotificationSettingsCard, type NotificationSettingsCardProps } from "./NotificationSettingsCard";
export { PermissionsPrompt } from "./PermissionsPrompt";
export { PUSH_SERVICE_WORKER_FILE, PUSH_SERVICE_WORKER_SCOPE } from "./serviceWorkerUrl";
export {
  hasAskedPermissions,
  markPermissionsAsked,
  PERMISSIONS_ASKED_STORAGE_KEY,
  PERMISSIONS_PROMPTED_STORAGE_KEY,
  requestStartupPermissions,
} from "./startupPermissions";
export {
  enableWebPush,
  type PushDebugStep,
  registerWebPush,
  releaseDevicePush,
  requestWebPushToken,
  WEB_PUSH_PUBLIC_KEY,
  type WebPushResult,
} from "./webPush";
