// Every text of the payment screen and its status panel, Bengali then English.
import type { LanguageCode } from "@/core/i18n";

/**
 * The order carries the meaning: pick reads Bengali at index 0 and English at index 1. Both are
 * plain strings, so the type check does not notice a swapped pair.
 */
export type Pair = readonly [bn: string, en: string];
/**
 * Any language but "bn" gets English. The result may still hold slots, so pick comes first and
 * fill second: pick("en", PAY_TEXTS.payPoints) gives "Pay ৳{amount} with Points", and fill with
 * amount 1500 turns that into "Pay ৳1500 with Points".
 */
export const pick = (lang: LanguageCode, pair: Pair): string => pair[lang === "bn" ? 0 : 1];
/** Fills {name} slots with plain values. */
export const fill = (text: string, values: Record<string, string | number>): string =>
  text.replace(/\{(\w+)\}/g, (slot, name: string) => (name in values ? String(values[name]) : slot));

/**
 * Both languages of a pair must use the same slot names. The slots here are {balance}, {amount},
 * {missing} and {phone}; fill leaves a slot it has no value for in the text, so a renamed slot
 * shows up on screen as raw braces. The hold time of 5 seconds is written out in chooserHint,
 * holdBadge and holdHow, so a change to it has to reach all three in both languages. satisfies
 * checks that each entry has exactly two texts while the object keeps its own keys, so a missing
 * translation or a misspelt key fails the type check.
 */
export const PAY_TEXTS = {
  loading: ["পেমেন্ট লোড হচ্ছে…", "Loading payment…"],
  title: ["পেমেন্ট", "Payment"],
  notFound: ["কাজটি পাওয়া যায়নি।", "Job not found."],
  noPermission: ["এই পেমেন্ট দেখার অনুমতি আপনার নেই।", "You don't have permission to view this payment."],
  loadFailed: ["পেমেন্ট তথ্য লোড করা যায়নি।", "Could not load the payment information."],
  actionFailed: ["কাজটি করা যায়নি।", "The action could not be completed."],
  priceTitle: ["মূল্য এখনও চূড়ান্ত হয়নি", "Price not finalized yet"],
  priceHint: [
    "পেমেন্টের আগে কর্মী ও গ্রাহকের সম্মতিতে চূড়ান্ত মূল্য (final amount) লক করতে হবে।",
    "Before payment, the final amount must be locked with both the worker's and the customer's agreement.",
  ],
  unfinishedTitle: ["কাজ এখনো শেষ হয়নি", "The job is not finished yet"],
  unfinishedHint: [
    "কর্মী কাজ শেষ করলে এখানে পেমেন্টের পদ্ধতি বাছাই করতে পারবেন — পয়েন্ট, হাতে ক্যাশ অথবা Bangla QR।",
    "Once the worker finishes the job, you can choose how to pay here — points, cash in hand or Bangla QR.",
  ],
  bazaarTitle: ["আগে বাজারের টাকা নিশ্চিত করুন", "Settle the bazaar money first"],
  bazaarText: [
    "বাজারের টাকা পরিশোধ সম্পন্ন না হলে সার্ভিস ফি পেমেন্ট করা যাবে না। জবের পেজ থেকে আগে বাজারের টাকা নিশ্চিত করুন।",
    "The service fee cannot be paid until the bazaar money is settled. Settle the bazaar money from the job page first.",
  ],
  bazaarLink: ["জবের পেজে যান", "Go to the job page"],
  total: ["মোট পেয়েবল", "Total Payable"],
  chooserHeading: ["কিভাবে পেমেন্ট করবেন?", "How will you pay?"],
  chooserHint: [
    "যেকোনো একটা অপশন 5 সেকেন্ড চেপে ধরে রাখুন — শুধু ট্যাপে হবে না",
    "Press and hold any option for 5 seconds — a plain tap does nothing",
  ],
  pointsOption: ["পয়েন্ট দিয়ে পেমেন্ট", "Pay with Points"],
  easiest: ["সবচেয়ে সহজ", "Easiest"],
  pointsLineBalance: [
    "ব্যালেন্স: {balance} পয়েন্ট — ধরে রাখলেই সাথে সাথে পেমেন্ট হয়ে যাবে।",
    "Balance: {balance} points — hold to pay instantly.",
  ],
  pointsLine: ["ধরে রাখলেই সাথে সাথে পেমেন্ট হয়ে যাবে।", "Hold to pay instantly."],
  holdBadge: ["ধরে রাখুন 5s", "Hold 5s"],
  holding: ["ধরে রাখুন…", "Keep holding…"],
  holdHow: [
    "বেছে নিতে 5 সেকেন্ড চেপে ধরে রাখুন, অথবা Space বা Enter 5 সেকেন্ড চেপে রাখুন। আগে ছাড়লে কিছু হবে না।",
    "To choose, press and hold for 5 seconds, or hold Space or Enter for 5 seconds. Letting go earlier does nothing.",
  ],
  cashOption: ["হাতে ক্যাশ", "Cash in hand"],
  cashLine: [
    "কর্মীকে সরাসরি ক্যাশ দিন — কর্মী পাওয়া নিশ্চিত করলেই সম্পন্ন।",
    "Hand the cash to the worker — done once the worker confirms receiving it.",
  ],
  qrOption: ["Bangla QR", "Bangla QR"],
  qrLine: [
    "ভেলোরিনর QR-এ পাঠান — ভেলোরিন যাচাই করে কর্মীকে পৌঁছে দেবেন।",
    "Send it to the Velorin QR — Velorin verifies and forwards it to the worker.",
  ],
  workerWaits: [
    "কাস্টমার পেমেন্টের পদ্ধতি বাছাই করবেন — পয়েন্ট, হাতে ক্যাশ অথবা Bangla QR। উনি পেমেন্ট করলেই এখানে দেখতে পাবেন।",
    "The customer will choose how to pay — points, cash in hand or Bangla QR. You will see it here once they pay.",
  ],
  showQr: ["Bangla QR দেখান", "Show Bangla QR"],
  showQrLine: [
    "কাস্টমার আপনার ফোনের স্ক্রিন স্ক্যান করে পেমেন্ট করতে পারবেন।",
    "The customer can scan your phone screen to pay.",
  ],
  close: ["বন্ধ করুন", "Close"],
  pointsCard: ["পয়েন্ট দিয়ে পেমেন্ট করুন", "Pay with Points"],
  balance: ["ব্যালেন্স", "Balance"],
  points: ["পয়েন্ট", "points"],
  pointsCardLine: [
    "Instant পেমেন্ট — QR স্ক্যান বা TrxID লাগবে না।",
    "Instant payment — no QR scan or TrxID needed.",
  ],
  payPoints: ["পয়েন্ট দিয়ে ৳{amount} পেমেন্ট করুন", "Pay ৳{amount} with Points"],
  processing: ["হচ্ছে…", "Processing…"],
  balanceEmpty: ["আপনার পয়েন্ট ব্যালেন্স খালি।", "Your point balance is empty."],
  balanceShort: ["আরও {missing} পয়েন্ট লাগবে।", "You need {missing} more points."],
  buyLink: ["প্রোফাইল থেকে পয়েন্ট কিনুন", "Buy points from your profile"],
  buyHint: [
    "পয়েন্ট কিনে এখানে এসে পেমেন্ট করুন — অথবা QR / ক্যাশে পেমেন্ট করুন।",
    "Buy points there, come back and pay — or pay by QR / cash instead.",
  ],
  orQr: ["অথবা QR দিয়ে", "or pay by QR"],
  qrScan: [
    "যেকোনো ব্যাংকিং অ্যাপ দিয়ে স্ক্যান করে ৳{amount} পাঠান (ভেলোরিনর Bangla QR)",
    "Scan with any banking app and send ৳{amount} (Velorin Bangla QR)",
  ],
  qrAlt: ["Velorin Bangla QR", "Velorin Bangla QR"],
  noQr: [
    "QR পাওয়া যাচ্ছে না — ভেলোরিনর নম্বরে {phone} টাকা পাঠিয়ে প্রমাণ জমা দিন।",
    "QR is not available — send the money to the Velorin number {phone} and submit the proof.",
  ],
  trxId: ["TrxID", "TrxID"],
  screenshot: ["স্ক্রিনশট (না দিলেও চলবে)", "Screenshot (optional)"],
  choosePhoto: ["ছবি বাছুন", "Choose photo"],
  preview: ["স্ক্রিনশট প্রিভিউ", "Screenshot preview"],
  sent: ["টাকা পাঠানো হয়েছে", "Money has been sent"],
  submitting: ["জমা হচ্ছে…", "Submitting…"],
  sentNote: [
    "জমা দিলেই হবে — ভেলোরিন যাচাই করে পেমেন্ট সম্পন্ন করে দেবেন, আর কিছু করতে হবে না।",
    "That's all — Velorin verifies and completes the payment. Nothing more to do.",
  ],
  workerQrTitle: ["ভেলোরিনর Bangla QR", "Velorin Bangla QR"],
  workerQrAmount: ["এই কাজের পেমেন্ট", "Payment for this job"],
  workerQrText: [
    "কাস্টমার এই QR স্ক্যান করে টাকা পাঠাবেন। তারপর তাকে নিজের ফোন থেকে TrxID/নম্বর জমা দিতে বলুন — ভেলোরিন যাচাই করলেই টাকা আপনার হিসাবে আসবে।",
    "The customer scans this QR and sends the money. Then ask them to submit the TrxID/number from their own phone — once Velorin verifies, the money reaches your account.",
  ],
  needProof: ["TrxID লিখুন, অথবা স্ক্রিনশট দিন।", "Enter the TrxID, or add a screenshot."],
  sentDone: [
    "পেমেন্ট জমা হয়েছে — ভেলোরিন যাচাই করলেই সম্পন্ন হয়ে যাবে।",
    "Payment submitted — once Velorin verifies, it completes automatically.",
  ],
  pointsDone: ["পয়েন্টে পেমেন্ট সম্পন্ন হয়েছে!", "Payment completed with points!"],
  cashRefused: ["পেমেন্ট তৈরি করা যায়নি।", "Could not create the payment."],
  cashDone: ["ক্যাশ পেমেন্ট বাছাই হয়েছে — কর্মীকে ক্যাশ দিন।", "Cash selected — hand the cash to the worker."],
  qrDone: ["পদ্ধতি বাছাই হয়েছে।", "Method selected."],
} as const satisfies Record<string, Pair>;

/**
 * Some names here also exist elsewhere with another meaning: noQr has its own wording, different
 * from the one in PAY_TEXTS, and proofPresent is a text, while the function of that name in
 * paymentScreenRules.ts does the checking. statusSections returns "step2" for both
 * "worker_confirmed" and "admin_verified", so the choice between step2Button, step2Worker and
 * step2Verifying is not settled by the section alone. The texts with {amount} put the currency
 * sign before the slot, so the value passed to fill must come without one. The 30 minutes in
 * step1Sent are fixed text.
 */
export const PANEL_TEXTS = {
  bazaarNote: [
    "বাজারের টাকা নিশ্চিত না হলে এই পেমেন্ট সম্পন্ন করা যাবে না।",
    "This payment cannot be completed until the bazaar money is settled.",
  ],
  cashCustomer: [
    "কর্মীকে ক্যাশে ৳{amount} পরিশোধ করুন — কর্মী পাওয়া নিশ্চিত করলেই পেমেন্ট সম্পন্ন হবে।",
    "Pay the worker ৳{amount} in cash — once the worker confirms receiving it, the payment is complete.",
  ],
  cashWorker: [
    "গ্রাহকের কাছ থেকে ক্যাশে ৳{amount} বুঝে নিন, তারপর নিচে কনফার্ম করুন।",
    "Take ৳{amount} in cash from the customer, then confirm below.",
  ],
  noQr: [
    "QR পাওয়া যাচ্ছে না — ভেলোরিনর নম্বরে {phone} টাকা পাঠিয়ে কনফার্ম করুন।",
    "QR is not available — send the money to the Velorin number {phone} and confirm.",
  ],
  proofTitle: ["পেমেন্টের প্রমাণ", "Payment Proof"],
  proofPresent: ["প্রমাণ জমা দেওয়া হয়েছে", "Proof submitted"],
  senderNumber: ["প্রেরকের নম্বর:", "Sender number:"],
  storedShot: ["পেমেন্টের স্ক্রিনশট", "Payment screenshot"],
  changeProof: ["প্রমাণ বদলান", "Change proof"],
  submitProof: ["প্রমাণ জমা দিন", "Submit Proof"],
  cashTitle: ["কর্মীর নিশ্চিতকরণ", "Worker Confirmation"],
  received: ["আমি পেমেন্ট পেয়েছি", "I received the payment"],
  cashWait: [
    "কর্মী পেমেন্ট পাওয়া নিশ্চিত করলেই পেমেন্ট সম্পন্ন হয়ে যাবে।",
    "Once the worker confirms receiving the payment, the payment completes.",
  ],
  step1Title: ["ধাপ 1 — ভেলোরিনর নিশ্চিতকরণ", "Step 1 — Velorin Confirmation"],
  step1NoProof: [
    "আগে উপরে পেমেন্টের প্রমাণ জমা দিন — ভেলোরিন যাচাই করলেই পেমেন্ট সম্পন্ন হয়ে যাবে।",
    "First submit the payment proof above — once Velorin verifies it, the payment completes automatically.",
  ],
  step1Sent: [
    "টাকা ভেলোরিনর QR-এ পাঠানো হয়েছে। ভেলোরিন টাকা পেয়ে যাচাই করলেই পেমেন্ট সম্পন্ন হয়ে যাবে। ভেলোরিন সাধারণত 30 মিনিটের মধ্যে কর্মীকে টাকা পাঠিয়ে দেন।",
    "The money was sent to the Velorin QR. Once Velorin verifies receipt, the payment completes automatically. Velorin usually forwards the money to the worker within 30 minutes.",
  ],
  step2Title: ["ধাপ 2 — গ্রাহকের চূড়ান্ত কনফার্মেশন", "Step 2 — Customer Final Confirmation"],
  step2Button: ["হ্যাঁ, পেমেন্ট সম্পন্ন হয়েছে", "Yes, the payment is complete"],
  step2Worker: ["গ্রাহকের চূড়ান্ত কনফার্মেশনের অপেক্ষায়…", "Waiting for the customer's final confirmation…"],
  // The worker's word alone does not let the customer confirm: the platform's check comes first.
  step2Verifying: ["ভেলোরিনর যাচাইয়ের অপেক্ষায়…", "Waiting for Velorin's verification…"],
  completed: ["পেমেন্ট সফলভাবে সম্পন্ন!", "Payment completed successfully!"],
  rateNow: ["রেটিং দিন", "Rate now"],
  disputed: [
    "এই পেমেন্টটি বিতর্কিত — ভেলোরিন টিম পর্যালোচনা করছেন।",
    "This payment is disputed — the Velorin team is reviewing it.",
  ],
  workerDialogTitle: ["পেমেন্ট পেয়েছেন?", "Did you receive the payment?"],
  workerDialogText: [
    "আপনি কি নিশ্চিত যে গ্রাহকের কাছ থেকে ৳{amount} বুঝে পেয়েছেন? কনফার্ম করলেই পেমেন্ট সম্পন্ন হয়ে কাজটি ক্লোজ হবে।",
    "Are you sure you received ৳{amount} from the customer? Confirming completes the payment and closes the job.",
  ],
  workerDialogConfirm: ["হ্যাঁ, পেয়েছি", "Yes, I received it"],
  workerRefused: [
    "আগে বাজারের টাকা নিশ্চিত করুন — বাজারের টাকা পরিশোধ সম্পন্ন না হলে পেমেন্ট নিশ্চিত করা যাবে না।",
    "Settle the bazaar money first — the payment cannot be confirmed until then.",
  ],
  workerDone: ["পেমেন্ট সম্পন্ন! কাজটি ক্লোজ হয়েছে।", "Payment complete! The job is closed."],
  customerDialogTitle: ["পেমেন্ট কনফার্ম করুন", "Confirm Payment"],
  customerDialogText: [
    "আপনি কি ভেলোরিনর QR-এ ৳{amount} পাঠিয়েছেন? কনফার্ম করলে কাজটি ক্লোজ হয়ে যাবে।",
    "Have you sent ৳{amount} to the Velorin QR? Confirming will close the job.",
  ],
  customerDialogConfirm: ["হ্যাঁ, কনফার্ম করুন", "Yes, confirm"],
  customerDone: ["পেমেন্ট সম্পন্ন! কাজটি শীঘ্রই ক্লোজ হবে।", "Payment complete! The job will close shortly."],
  proofDone: [
    "প্রমাণ জমা হয়েছে — ভেলোরিন যাচাই করলেই পেমেন্ট সম্পন্ন হয়ে যাবে।",
    "Proof submitted — once Velorin verifies, the payment completes automatically.",
  ],
} as const satisfies Record<string, Pair>;
