// The progress timeline's steps and the external directions link: pure, so their cases are one table.

import { JOB_PROGRESS_STAGES, type JobProgressStage } from "../../../common/jobs/types";
import { jobProgressStage } from "../jobData";

export type StepState = "done" | "current" | "later";

export interface TimelineStep {
  stage: JobProgressStage;
  number: number;
  state: StepState;
}

/** null for "cancelled" and "disputed", which show a sentence instead of steps. */
export function timelineSteps(status: string): TimelineStep[] | null {
  if (status === "cancelled" || status === "disputed") return null;
  const current = (JOB_PROGRESS_STAGES as readonly string[]).indexOf(jobProgressStage(status));
  const last = JOB_PROGRESS_STAGES.length - 1;
  return JOB_PROGRESS_STAGES.map((stage, index) => {
    let state: StepState = "later";
    if (index < current || (index === current && current === last)) state = "done";
    else if (index === current) state = "current";
    return { stage, number: index + 1, state };
  });
}

export interface Point {
  lat: number;
  lng: number;
}

/** Google Maps' public directions link; the origin only when there is one. */
export function directionsUrl(destination: Point, origin: Point | null): string {
  const parts = ["api=1"];
  if (origin) parts.push(`origin=${origin.lat},${origin.lng}`);
  parts.push(`destination=${destination.lat},${destination.lng}`, "travelmode=driving");
  return `https://www.google.com/maps/dir/?${parts.join("&")}`;
}

/** Where "Navigate" leads: a ride to its destination from the pickup point, any other job to its place. */
export function navigateTarget(location: {
  lat?: number | null;
  lng?: number | null;
  destLat?: number | null;
  destLng?: number | null;
}): { destination: Point; fallbackOrigin: Point | null } | null {
  const { lat, lng, destLat, destLng } = location;
  if (typeof lat !== "number" || typeof lng !== "number") return null;
  if (typeof destLat === "number" && typeof destLng === "number")
    return { destination: { lat: destLat, lng: destLng }, fallbackOrigin: { lat, lng } };
  return { destination: { lat, lng }, fallbackOrigin: null };
}
