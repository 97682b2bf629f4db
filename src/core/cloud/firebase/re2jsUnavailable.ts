// Firestore bundles a 45 KB regex engine used only by the pipeline functions regex_match, regex_contains and
// like, which the product never calls. The build points it here; Firestore catches the error and answers
// those functions with an error value.
export const RE2JS = {
  compile(): never {
    throw new Error("Regular expressions in Firestore pipelines are not available in this build.");
  },
};
