// The customer's points wallet (1 point = ৳1): purchase requests the platform approves, the balance, the history,
// and the two payments with points, which run on the server.
import {
  addDoc,
  collection,
  doc,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  where,
} from "@/core/cloud";
import { storagePaths, uploadImage } from "@/core/uploads";
import type { PointPurchaseRecord } from "../../common/money/types";
import { askCommission, callServer, type MoneyCloud, pageMoneyCloud, signedInUid } from "./paymentsCloud";

export const WALLETS = "wallets";
export const POINT_PURCHASES = "pointPurchases";
const APP_NOT_CONFIGURED = "App not configured.";

export interface PointPurchaseRequest {
  points: number;
  proofRef: string;
  screenshot?: File | null;
}

export async function requestPointPurchase(
  request: PointPurchaseRequest,
  cloud: MoneyCloud = pageMoneyCloud,
): Promise<void> {
  const uid = signedInUid(cloud);
  if (!cloud.db || !uid) throw new Error("Not signed in.");
  const reference = request.proofRef.trim();
  if (reference === "" && !request.screenshot) throw new Error("TrxID অথবা নম্বর লিখুন, অথবা স্ক্রিনশট দিন।");
  const screenshotUrl = request.screenshot
    ? await uploadImage(
        request.screenshot,
        storagePaths.commissionScreenshot(uid, request.screenshot.name),
        () => cloud.storage ?? null,
      )
    : null;
  let customerName = "";
  try {
    const user = await getDoc(doc(cloud.db, "users", uid));
    const name = user.data()?.fullName;
    if (typeof name === "string") customerName = name;
  } catch {
    // The name is a convenience for the platform's check; the request stands without it.
  }
  await addDoc(collection(cloud.db, POINT_PURCHASES), {
    customerId: uid,
    customerName,
    points: Math.floor(request.points),
    transactionId: reference === "" ? null : reference,
    screenshotUrl,
    status: "pending",
    createdAt: serverTimestamp(),
  });
}

const pointsOf = (data: unknown): number => {
  const points = (data as { points?: unknown } | undefined)?.points;
  return typeof points === "number" && Number.isFinite(points) ? points : 0;
};

export async function getWalletPoints(uid: string, cloud: MoneyCloud = pageMoneyCloud): Promise<number> {
  if (!cloud.db) return 0;
  return pointsOf((await getDoc(doc(cloud.db, WALLETS, uid))).data());
}

export function subscribeWalletPoints(
  uid: string,
  onPoints: (points: number) => void,
  cloud: MoneyCloud = pageMoneyCloud,
): () => void {
  if (!cloud.db) return () => {};
  return onSnapshot(
    doc(cloud.db, WALLETS, uid),
    (snapshot) => onPoints(pointsOf(snapshot.data())),
    () => onPoints(0),
  );
}

export async function listPointPurchases(
  uid: string,
  cloud: MoneyCloud = pageMoneyCloud,
): Promise<PointPurchaseRecord[]> {
  if (!cloud.db) return [];
  const snapshot = await getDocs(
    query(
      collection(cloud.db, POINT_PURCHASES),
      where("customerId", "==", uid),
      orderBy("createdAt", "desc"),
      limit(20),
    ),
  );
  return snapshot.docs.map((d) => ({ ...d.data(), id: d.id }) as PointPurchaseRecord);
}

/** Pays the job's fee from the wallet; answers the points taken. */
export async function payWithPoints(jobId: string, cloud: MoneyCloud = pageMoneyCloud): Promise<number> {
  const { amount } = await callServer<{ amount: number }>(
    cloud,
    "payWithPoints",
    { jobId },
    APP_NOT_CONFIGURED,
  );
  await askCommission(cloud, jobId);
  return amount;
}

/** Pays a bazaar-money claim with its cash-out charge from the wallet; answers the points taken. */
export async function payReimbursementWithPoints(
  reimbursementId: string,
  cloud: MoneyCloud = pageMoneyCloud,
): Promise<number> {
  const { amount } = await callServer<{ amount: number }>(
    cloud,
    "payReimbursementWithPoints",
    { reimbursementId },
    APP_NOT_CONFIGURED,
  );
  return amount;
}

/** Calls `onChange` on every delivery of the customer's purchase requests (no order, no limit); errors are ignored. */
export function subscribePointPurchaseChanges(
  uid: string,
  onChange: () => void,
  cloud: MoneyCloud = pageMoneyCloud,
): () => void {
  if (!cloud.db) return () => {};
  return onSnapshot(
    query(collection(cloud.db, POINT_PURCHASES), where("customerId", "==", uid)),
    () => onChange(),
    () => {},
  );
}
