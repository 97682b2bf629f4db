export { AlertLayer, type AlertLayerProps, type AlertLevel } from "./AlertLayer";
export { ACK_LIMIT, addAck, readAcks } from "./ackList";
export {
  type AlertItem,
  AlertKeeper,
  type AlertKeeperOptions,
  type AlertSourceRules,
  type ShownAlert,
} from "./alertKeeper";
export { useAlertKeeper } from "./useAlertKeeper";
