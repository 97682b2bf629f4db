// Reviews on the server: the rated account's rating and the return review after a customer's review.
export { countReview } from "./countReview";
export { returnReview } from "./returnReview";
