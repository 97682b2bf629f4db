// The screen kit in one import. A chunk that imports this file carries every module it names, so the entry
// chunk and the signed-out entry screens import the modules they use directly.
export { ConfirmDialog, type ConfirmDialogProps } from "./ConfirmDialog";
export { INPUT_CLASS, PRIMARY_BUTTON_CLASS, SECONDARY_BUTTON_CLASS } from "./classes";
export { EmptyState, type EmptyStateProps } from "./EmptyState";
export { ErrorState, type ErrorStateProps } from "./ErrorState";
export { FormField, type FormFieldProps } from "./FormField";
export { LoadingSpinner } from "./LoadingSpinner";
export { PageHeader, type PageHeaderProps } from "./PageHeader";
export { ScreenError, ScreenMain } from "./ScreenMain";
export { filledStars, StarRating, type StarSize } from "./StarRating";
export { StatusPill } from "./StatusPill";
export { DEFAULT_PILL_TONE, STATUS_PILL_TONES, statusPillTone } from "./statusTones";
export { type FocusTrapOptions, tabbablesIn, useFocusTrap } from "./useFocusTrap";
export { hasInAppHistory, useGoBack } from "./useGoBack";
export { VerifiedBadge } from "./VerifiedBadge";
