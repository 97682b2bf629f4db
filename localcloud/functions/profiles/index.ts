export { publicProfileOf, publicProfileTriggers, refreshPublicProfile } from "./publicProfiles";
