export { ALERT_REPEAT_INTERVAL_MS, ALERT_REPEATS, type AlertSound, startAlertSound, vibrate } from "./repeat";
export {
  NOTIFICATION_SOUND_URL,
  PAYMENT_RECEIVED_SOUND_URL,
  playNotificationSound,
  playPaymentReceivedSound,
} from "./sounds";
