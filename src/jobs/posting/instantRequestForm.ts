// The instant request form's decisions: its checks and the input it hands to the job service.
import { wholeTakaProblem } from "@/core/amounts";
import type { CategoryRecord } from "@/core/directory";
import type { LocationValue } from "@/maps/locationValue";
import type { InstantJobInput } from "../jobs";
import { CHECK_TEXTS, type TextPair } from "./postingTexts";
import { isPositiveAmount, numberOf, roundHalfUp, type ShoppingRow, shoppingDetailsOf } from "./shopping";

/** The address's worker: none, being read, named, or refused before anything is sent. */
export type PreselectedWorker =
  | { state: "none" }
  | { state: "loading"; uid: string }
  | { state: "named"; uid: string; name: string }
  | { state: "refused"; uid: string; reason: TextPair };

export interface InstantForm {
  categoryId: string;
  description: string;
  amount: string;
  location: LocationValue;
  shopping: boolean;
  productCost: string;
  serviceFee: string;
  shoppingRows: readonly ShoppingRow[];
  preselected: PreselectedWorker;
  chosenWorker: { uid: string; fullName?: string } | null;
}

/** The worker id the address names, when it is not empty. */
export function addressWorkerId(search: URLSearchParams): string | null {
  const id = search.get("workerId");
  return id ? id : null;
}

/** The first failing check, or null. */
export function validateInstantRequest(form: InstantForm): TextPair | null {
  if (form.preselected.state === "refused") return form.preselected.reason;
  if (!form.categoryId) return CHECK_TEXTS.category;
  if (form.description.trim() === "") return CHECK_TEXTS.description;
  const hasDistrict = typeof form.location.district === "string" && form.location.district !== "";
  if (!hasDistrict && form.location.lat === undefined) return CHECK_TEXTS.location;
  if (form.shopping) {
    if (!isPositiveAmount(form.productCost)) return CHECK_TEXTS.productCost;
    if (!isPositiveAmount(form.serviceFee)) return CHECK_TEXTS.serviceFee;
  }
  if (!form.shopping && form.preselected.state === "none") {
    if (!form.chosenWorker) return CHECK_TEXTS.worker;
    if (!isPositiveAmount(form.amount)) return CHECK_TEXTS.amount;
  }
  return form.shopping
    ? (wholeTakaProblem(form.productCost) ?? wholeTakaProblem(form.serviceFee))
    : wholeTakaProblem(form.amount);
}

export function categoryNameOf(category: Pick<CategoryRecord, "name" | "nameBn"> | undefined): string {
  return category?.nameBn || category?.name || "Service";
}

/**
 * What `createInstantJob` receives for a form that passed its checks. The address's worker is named by his
 * stored name, else by `workerFallback` ("কর্মী" / "Worker"): also when his read failed or has not ended yet.
 */
export function instantJobInput(
  form: InstantForm,
  category: Pick<CategoryRecord, "name" | "nameBn"> | undefined,
  photos: File[],
  workerFallback: string,
): InstantJobInput {
  const amount = isPositiveAmount(form.amount) ? roundHalfUp(numberOf(form.amount)) : null;
  const { preselected, chosenWorker, shopping } = form;
  const input: InstantJobInput = {
    categoryId: form.categoryId,
    categoryName: categoryNameOf(category),
    description: form.description,
    location: form.location,
    photos,
  };
  if (!shopping && amount !== null) input.budget = amount;
  if (preselected.state === "named" || preselected.state === "loading") {
    input.workerId = preselected.uid;
    input.workerName = (preselected.state === "named" && preselected.name) || workerFallback;
  } else if (!shopping && chosenWorker) {
    input.workerId = chosenWorker.uid;
    if (chosenWorker.fullName) input.workerName = chosenWorker.fullName;
    if (amount !== null) input.proposedAmount = amount;
  }
  if (shopping) input.shopping = shoppingDetailsOf(form.productCost, form.serviceFee, form.shoppingRows);
  return input;
}

const LAST_LOCATION_KEY = "vl_last_location";

/** The location of the last successful request on this browser, when it names a district. */
export function readLastLocation(storage: Pick<Storage, "getItem"> | undefined): LocationValue | null {
  try {
    const parsed: unknown = JSON.parse(storage?.getItem(LAST_LOCATION_KEY) ?? "null");
    if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return null;
    const { district } = parsed as { district?: unknown };
    return typeof district === "string" && district !== "" ? (parsed as LocationValue) : null;
  } catch {
    return null;
  }
}

export function rememberLocation(
  storage: Pick<Storage, "setItem"> | undefined,
  location: LocationValue,
): void {
  try {
    storage?.setItem(LAST_LOCATION_KEY, JSON.stringify(location));
  } catch {
    // A full or blocked storage only costs the next form its head start.
  }
}
