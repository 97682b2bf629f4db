// The one door to the cloud. The build picks the driver (local cloud or Firebase) through the
// "@cloud-driver" alias, so a bundle carries one of them only.
export * from "@cloud-driver";
