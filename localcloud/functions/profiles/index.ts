export {
  fillMissingPublicProfiles,
  publicProfileOf,
  publicProfileTriggers,
  refreshPublicProfile,
} from "./publicProfiles";
