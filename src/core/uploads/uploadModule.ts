// What job creation and the due-payment report load lazily.
export { storagePaths } from "./storagePaths";
export { uploadImage } from "./uploadImage";
