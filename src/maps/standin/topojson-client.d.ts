// The one function of topojson-client that the outline generator calls; its result is checked at run time.
declare module "topojson-client" {
  export function feature(topology: unknown, object: unknown): unknown;
}
