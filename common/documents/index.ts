export * from "./compare";
export * from "./errors";
export * from "./fields";
export * from "./paths";
export * from "./query";
export type * from "./types";
export * from "./values";
export * from "./writes";
