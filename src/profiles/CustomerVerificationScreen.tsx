// /customer/verification: the customer's identity check: the latest request's status, or the three photos.
import { useRef, useState } from "react";
import { useScreenLanguage } from "@/core/i18n/useScreenLanguage";
import {
  IdentityPhotoFields,
  type IdentityPhotos,
  NO_IDENTITY_PHOTOS,
  submitFailureText,
  useLatestRequest,
  VerificationFrame,
  VerificationSubmit,
} from "./VerificationScreenParts";
import { submitVerificationRequest } from "./verification";

/**
 * Collects three identity photos and sends them as a customer verification request, while
 * useLatestRequest supplies the uid and the latest request. After a successful send the photos are
 * cleared, the submitted flag is set and the latest request is loaded again for VerificationFrame.
 */
export default function CustomerVerificationScreen() {
  const { t } = useScreenLanguage();
  const state = useLatestRequest("customer");
  const [photos, setPhotos] = useState<IdentityPhotos>(NO_IDENTITY_PHOTOS);
  const [error, setError] = useState("");
  const [submitting, setSubmitting] = useState(false);
  const [submitted, setSubmitted] = useState(false);
  // Blocks a second tap before the submitting state has had a render to take effect.
  const running = useRef(false);

  const submit = async () => {
    if (running.current || !state.uid) return;
    // All three photos must be present; the check precedes the lock, so nothing needs releasing.
    if (!photos.selfie || !photos.nidFront || !photos.nidBack) {
      setError(t.verNeedAll3);
      return;
    }
    running.current = true;
    setSubmitting(true);
    setError("");
    try {
      await submitVerificationRequest(state.uid, "customer", photos, false);
      // Reached only when the send resolved; after a failure the chosen photos stay in place for
      // another try.
      setPhotos(NO_IDENTITY_PHOTOS);
      setSubmitted(true);
      void state.reload();
    } catch (failure) {
      setError(submitFailureText(failure, t.verSubmitFailed));
    } finally {
      running.current = false;
      setSubmitting(false);
    }
  };

  return (
    <VerificationFrame
      title={t.custVerTitle}
      subtitle={t.custVerSub}
      state={state}
      submitted={submitted}
      form={
        <div className="space-y-4">
          <IdentityPhotoFields photos={photos} onChange={setPhotos} />
          <VerificationSubmit
            error={error}
            submitting={submitting}
            resubmit={state.latest !== null}
            onSubmit={() => void submit()}
          />
        </div>
      }
    />
  );
}
