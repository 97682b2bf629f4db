export {
  fillMissingPublicProfiles,
  publicProfileOf,
  publicProfileTriggers,
  refreshPublicProfile,
} from "./publicProfiles";
export { dropWorkerContacts } from "./workerContacts";
