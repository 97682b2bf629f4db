// /worker/verification: the worker's identity check, with the rider documents for motorcycle rides.
import { useRef, useState } from "react";
import { doc, serverTimestamp, updateDoc } from "@/core/cloud";
import { db } from "@/core/firebase";
import { useScreenLanguage } from "@/core/i18n/useScreenLanguage";
import { FormField, INPUT_CLASS } from "@/core/ui";
import { RIDER_PROFESSION } from "../../common/profiles/types";
import { VerificationImageField } from "./VerificationImageField";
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
 * Collects a worker's identity photos, plus vehicle photos and texts when the rider box is ticked,
 * and sends them as one verification request. Picks and keystrokes go into component state; submit
 * passes that state through workerFormRefusal, and only a null answer lets the request go out. For
 * a rider the profession is written next, then the form is emptied and the latest request is
 * reloaded.
 */
interface RiderPhotos {
  vehiclePhoto: File | null;
  drivingLicense: File | null;
  vehicleCard: File | null;
}
/**
 * Serves as both the starting value and the reset after a send. The pick handler copies before it
 * changes a key, so this shared object stays all null.
 */
const NO_RIDER_PHOTOS: RiderPhotos = { vehiclePhoto: null, drivingLicense: null, vehicleCard: null };
/**
 * RiderTexts is derived from this object, so a key added here also becomes part of the state, of
 * riderText's allowed keys and of what submit sends.
 */
const NO_TEXTS = { vehicleNumber: "", workArea: "", association: "", stand: "" };
type RiderTexts = typeof NO_TEXTS;

/** The form's refusal before anything is sent, as a dictionary key. */
export function workerFormRefusal(
  photos: IdentityPhotos,
  rider: boolean,
  riderPhotos: RiderPhotos,
  texts: RiderTexts,
): "verNeedAll3" | "verRiderNeedAll" | "verNeedArea" | null {
  // Identity photos come first: a rider missing both the selfie and the vehicle photo is told
  // verNeedAll3.
  if (!photos.selfie || !photos.nidFront || !photos.nidBack) return "verNeedAll3";
  // Rider fields filled in before the box was unticked are not judged.
  if (!rider) return null;
  const { vehiclePhoto, drivingLicense, vehicleCard } = riderPhotos;
  // A vehicle number of spaces trims to "" and counts as missing, with the same answer as a
  // missing photo.
  if (!vehiclePhoto || !drivingLicense || !vehicleCard || texts.vehicleNumber.trim() === "")
    return "verRiderNeedAll";
  // Reached only with the photos and number in place. Association and stand are not checked, which
  // matches their false required flag in the form.
  if (texts.workArea.trim() === "") return "verNeedArea";
  return null;
}

export default function WorkerVerificationScreen() {
  const { t } = useScreenLanguage();
  const state = useLatestRequest("worker");
  const [photos, setPhotos] = useState<IdentityPhotos>(NO_IDENTITY_PHOTOS);
  const [rider, setRider] = useState(false);
  const [riderPhotos, setRiderPhotos] = useState<RiderPhotos>(NO_RIDER_PHOTOS);
  const [texts, setTexts] = useState<RiderTexts>(NO_TEXTS);
  const [error, setError] = useState("");
  const [submitting, setSubmitting] = useState(false);
  const [submitted, setSubmitted] = useState(false);
  // A ref changes at once, while the submitting state shows only on the next render; two quick
  // taps could both still read that state as false.
  const running = useRef(false);

  const submit = async () => {
    const uid = state.uid;
    if (running.current || !uid) return;
    const refusal = workerFormRefusal(photos, rider, riderPhotos, texts);
    if (refusal) {
      setError(t[refusal]);
      return;
    }
    // Set only after the refusal check, because that early return lies outside the try and its
    // finally would not release the lock.
    running.current = true;
    setSubmitting(true);
    setError("");
    try {
      // Unticking the box does not clear the rider state, so these fields are handed over either
      // way, together with the rider flag.
      await submitVerificationRequest(uid, "worker", { ...photos, ...riderPhotos, ...texts }, rider);
      // Runs only once the request has gone through. A failed profession write is logged and
      // swallowed, so a request already sent is not reported as failed.
      if (rider && db) {
        // Shown as the worker's trade; rides go by the standing the platform sets on its decision.
        await updateDoc(doc(db, "workers", uid), {
          profession: RIDER_PROFESSION,
          updatedAt: serverTimestamp(),
        }).catch((failure: unknown) => console.error("Failed to set rider profession:", failure));
      }
      // Clearing happens on success only; after a failure the picks and texts stay for another
      // try.
      setPhotos(NO_IDENTITY_PHOTOS);
      setRiderPhotos(NO_RIDER_PHOTOS);
      setTexts(NO_TEXTS);
      setSubmitted(true);
      // Not awaited, so the button is released without waiting for the reload.
      void state.reload();
    } catch (failure) {
      setError(submitFailureText(failure, t.verSubmitFailed));
    } finally {
      // Runs on success and failure alike; a ref left true would make each later tap return at the
      // guard.
      running.current = false;
      setSubmitting(false);
    }
  };

  const riderPhoto = (key: keyof RiderPhotos, label: string, hint: string) => (
    <VerificationImageField
      label={label}
      hint={hint}
      required
      file={riderPhotos[key]}
      onPick={(file) => setRiderPhotos((current) => ({ ...current, [key]: file }))}
    />
  );
  // Called as a function, not used as a component: a component type created anew on each render
  // would remount the input and lose focus while typing.
  const riderText = (key: keyof RiderTexts, label: string, placeholder: string, required: boolean) => (
    <FormField label={label} required={required}>
      <input
        className={INPUT_CLASS}
        value={texts[key]}
        placeholder={placeholder}
        onChange={(event) => setTexts((current) => ({ ...current, [key]: event.target.value }))}
      />
    </FormField>
  );

  return (
    <VerificationFrame
      title={t.workerVerTitle}
      subtitle={t.workerVerSub}
      state={state}
      submitted={submitted}
      form={
        <div className="space-y-4">
          <IdentityPhotoFields photos={photos} onChange={setPhotos} />
          <label className="flex items-center gap-3 rounded-2xl border border-line bg-surface p-3 text-sm text-ink">
            <input
              type="checkbox"
              checked={rider}
              onChange={(event) => setRider(event.target.checked)}
              className="h-5 w-5 accent-brand"
            />
            {t.verRiderCheck}
          </label>
          {rider ? (
            <div className="space-y-4 rounded-2xl border border-brand/40 bg-brand/5 p-3">
              <p className="text-xs font-semibold text-amber-300">{t.verRiderMust}</p>
              {riderPhoto("vehiclePhoto", t.verVehiclePhoto, t.verVehiclePhotoHint)}
              {riderPhoto("drivingLicense", t.verLicense, t.verLicenseHint)}
              {riderPhoto("vehicleCard", t.verRegCard, t.verRegCardHint)}
              {riderText("vehicleNumber", t.verVehicleNumber, t.verVehicleNumberPh, true)}
              {riderText("workArea", t.verWorkArea, t.verWorkAreaPh, true)}
              {riderText("association", t.verAssociation, t.verAssociationPh, false)}
              {riderText("stand", t.verStand, t.verStandPh, false)}
            </div>
          ) : null}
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
