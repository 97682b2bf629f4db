// The jobs area's collection names that light modules need without the rest of the job services.
export const JOBS = "jobs";
