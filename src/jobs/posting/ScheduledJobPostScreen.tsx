// /jobs/new-scheduled: a customer posts a job for a chosen day and time, open for applications.
import { type FormEvent, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { useAuth } from "@/core/auth";
import { useCategories } from "@/core/directory";
import type { LanguageCode } from "@/core/i18n";
import { useScreenLanguage } from "@/core/i18n/useScreenLanguage";
import { IconClose, IconShoppingBag } from "@/core/icons";
import { FormField, INPUT_CLASS, PageHeader, PRIMARY_BUTTON_CLASS, SECONDARY_BUTTON_CLASS } from "@/core/ui";
import { LocationPicker } from "@/maps/LocationPicker";
import type { LocationValue } from "@/maps/locationValue";
import type { PaymentType } from "../../../common/jobs/types";
import { createScheduledJob } from "../jobs";
import { readyTitlesFor, rotatedTitles } from "./jobTitleSuggestions";
import { FormError, postingGate, usePostingSubmit } from "./PostingScreenParts";
import { inLang, SCHEDULED_TEXTS, SHARED_TEXTS } from "./postingTexts";
import {
  AmountInput,
  categoryLabel,
  postableCategories,
  ShoppingRows,
  SuggestedRate,
  useShoppingList,
} from "./ShoppingParts";
import {
  earliestDate,
  type ScheduledForm,
  SHOPPING_CATEGORY,
  scheduledJobInput,
  validateScheduledJob,
} from "./scheduledJobForm";
import { MAX_JOB_PHOTOS, usePhotoPicks } from "./usePhotoPicks";

/**
 * The merge order matters: a key present in both sets takes its text from SCHEDULED_TEXTS. The
 * merged keys also type the screen's `text` helper, so a misspelt key fails to compile.
 */
const TEXTS = { ...SHARED_TEXTS, ...SCHEDULED_TEXTS };
/**
 * The order here is the order of the options in the select. Each value doubles as the key of its
 * label in TEXTS, so a new payment type also needs a text under the same name.
 */
const PAYMENT_TYPES: readonly PaymentType[] = ["fixed", "daily", "monthly"];

/**
 * Holds no state: the screen owns the title and the rotation, and taps only report back through
 * the callbacks. The chip text is also its React key, so the titles shown together must differ
 * from each other.
 */
function ReadyTitles({
  categoryId,
  title,
  rotation,
  lang,
  onRotate,
  onPick,
}: {
  categoryId: string;
  title: string;
  /**
   * A plain tap counter that starts at 0, goes up by one per tap and is not reset when the
   * category changes. `rotatedTitles` turns it into the chips to show.
   */
  rotation: number;
  lang: LanguageCode;
  onRotate(): void;
  /**
   * The screen passes its title setter here, so a pick replaces whatever was typed instead of
   * adding to it.
   */
  onPick(title: string): void;
}) {
  const titles = readyTitlesFor(categoryId, lang);
  // With no titles for this category the whole block goes, so no heading or rotate button stands
  // over an empty row.
  if (titles.length === 0) return null;
  return (
    <div data-testid="ready-titles" className="space-y-2">
      <div className="flex items-center justify-between gap-2">
        <p className="text-xs text-muted">{inLang(TEXTS.readyTitles, lang)}</p>
        <button
          type="button"
          onClick={onRotate}
          className="min-h-9 shrink-0 rounded-lg px-2 text-xs font-semibold text-brand-text"
        >
          {inLang(TEXTS.rotate, lang)}
        </button>
      </div>
      <div className="flex flex-wrap gap-2">
        {rotatedTitles(titles, rotation).map((chip) => {
          // The match is exact text, not a remembered tap: adding a single space to a picked title
          // releases its chip, and typing a title by hand in full marks the chip as pressed.
          const chosen = chip === title;
          return (
            <button
              key={chip}
              type="button"
              data-testid="title-chip"
              aria-pressed={chosen}
              onClick={() => onPick(chip)}
              className={`min-h-9 rounded-full border px-3 py-1.5 text-left text-xs ${
                chosen ? "border-brand bg-brand text-white" : "border-line-strong bg-white/5 text-ink"
              }`}
            >
              {chip}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/**
 * The visible "+" button stands in for a hidden file input and opens it through the ref. The picks
 * live in the screen's hook, not here, because the submit handler needs the files too. The button
 * goes once MAX_JOB_PHOTOS is reached, but one pick may bring several files, and this field hands
 * all of them to `photos.add` without cutting the list.
 */
function PhotoField({ photos, lang }: { photos: ReturnType<typeof usePhotoPicks>; lang: LanguageCode }) {
  const input = useRef<HTMLInputElement>(null);
  return (
    <div className="space-y-2">
      <p className="text-sm font-medium text-ink/90">{inLang(TEXTS.photos, lang)}</p>
      <div className="flex flex-wrap gap-2">
        {photos.photos.map((photo, index) => (
          <div key={photo.preview} className="relative h-20 w-20">
            <img
              src={photo.preview}
              alt={`${inLang(TEXTS.photo, lang)}${index + 1}`}
              className="h-full w-full rounded-xl object-cover"
            />
            <button
              type="button"
              onClick={() => photos.remove(index)}
              aria-label={inLang(TEXTS.removePhoto, lang)}
              className="absolute -top-2 -right-2 flex h-7 w-7 items-center justify-center rounded-full bg-red-600 text-white"
            >
              <IconClose className="h-4 w-4" />
            </button>
          </div>
        ))}
        {photos.photos.length < MAX_JOB_PHOTOS ? (
          <button
            type="button"
            onClick={() => input.current?.click()}
            aria-label={inLang(TEXTS.addPhoto, lang)}
            className="flex h-20 w-20 items-center justify-center rounded-xl border border-dashed border-line-strong text-2xl text-muted"
          >
            +
          </button>
        ) : null}
      </div>
      <input
        ref={input}
        type="file"
        accept="image/*"
        multiple
        hidden
        data-testid="photo-input"
        onChange={(event) => {
          // The files are copied into an array before the next line empties the input, so the
          // picks do not depend on the input's own list. A null list counts as no files.
          photos.add(Array.from(event.target.files ?? []));
          // A browser fires no change event when the same file is chosen twice in a row. Clearing
          // the value lets a photo be removed and then picked again.
          event.target.value = "";
        }}
      />
    </div>
  );
}

/**
 * Owns every field's state and passes it down, so the form can be gathered in one place on submit.
 * Checks and conversion are left to `scheduledJobForm`, the one-at-a-time sending and the message
 * to `usePostingSubmit`.
 */
export default function ScheduledJobPostScreen() {
  const { userDoc } = useAuth();
  const { lang } = useScreenLanguage();
  const navigate = useNavigate();
  const categoriesState = useCategories();
  const [title, setTitle] = useState("");
  const [titleRotation, setTitleRotation] = useState(0);
  const [description, setDescription] = useState("");
  // The empty string means nothing chosen yet and matches the value of the select's first option.
  const [categoryId, setCategoryId] = useState("");
  const [location, setLocation] = useState<LocationValue>({});
  // Date and time stay the strings the browser inputs give, such as "2030-01-31" and "14:30", and
  // are empty while unset.
  const [date, setDate] = useState("");
  const [time, setTime] = useState("");
  const [budget, setBudget] = useState("");
  const [paymentType, setPaymentType] = useState<PaymentType>("fixed");
  // Called for every category, because hooks must run in the same order on each render. As a
  // result the rows and the product cost survive a switch to another category and back.
  const shopping = useShoppingList();
  const photos = usePhotoPicks();
  const text = (key: keyof typeof TEXTS) => inLang(TEXTS[key], lang);
  // This text shows only when the failed creation threw something that is not an Error; otherwise
  // the error's own message is used.
  const posting = usePostingSubmit(text("failed"));

  // Must stay below all the hooks: returning earlier would change how many of them run between
  // renders. The state lives in this component, so values already entered are kept while a gate is
  // showing.
  const gate = postingGate(userDoc, categoriesState, lang, SCHEDULED_TEXTS);
  if (gate) return gate;

  const { categories } = categoriesState;
  const offered = postableCategories(categories);
  // Searched in the full list, not in `offered`. It is undefined until a category is chosen, and
  // the suggested rate and `scheduledJobInput` both receive it that way.
  const category = categories.find((c) => c.id === categoryId);
  // Relabels the budget field as the service fee and shows the shopping section. The same `budget`
  // state backs the field in both cases, so an amount typed before the switch stays.
  const isShopping = categoryId === SHOPPING_CATEGORY;

  const submitScheduledJob = (event: FormEvent) => {
    // Stops the browser from sending the form itself, which would reload the page and lose the
    // state.
    event.preventDefault();
    // A snapshot of the current render. The shopping values go in whatever the category is, so
    // they may be left over from an earlier choice; `categoryId` travels with them to tell the
    // cases apart.
    const form: ScheduledForm = {
      title,
      description,
      categoryId,
      location,
      date,
      time,
      budget,
      paymentType,
      productCost: shopping.productCost,
      shoppingRows: shopping.rows,
    };
    // The clock is read at the tap, not when the screen opened, so a form left open for an hour is
    // checked against the present time.
    const refusal = validateScheduledJob(form, Date.now());
    // A null refusal passes through `&&` untouched and lets the creation start; otherwise the text
    // is shown and the callback never runs. `jobId` is spread last so that the draft's id wins,
    // which keeps a retry on the same job. The promise can be dropped with `void` because `submit`
    // catches a failed creation itself.
    void posting.submit(refusal && inLang(refusal, lang), (jobId) =>
      createScheduledJob({ ...scheduledJobInput(form, category, photos.files()), jobId }),
    );
  };

  return (
    <main className="mx-auto max-w-lg px-4 pb-24">
      <PageHeader title={text("title")} subtitle={text("subtitle")} back />
      <form onSubmit={submitScheduledJob} noValidate className="space-y-4">
        <FormError text={posting.error} seq={posting.errorSeq} />
        <FormField label={text("jobTitle")} required>
          <input
            type="text"
            value={title}
            onChange={(event) => setTitle(event.target.value)}
            placeholder={text("jobTitlePh")}
            className={INPUT_CLASS}
          />
        </FormField>
        <ReadyTitles
          categoryId={categoryId}
          title={title}
          rotation={titleRotation}
          lang={lang}
          onRotate={() => setTitleRotation((n) => n + 1)}
          onPick={setTitle}
        />
        <FormField label={text("category")} required>
          <select
            value={categoryId}
            onChange={(event) => setCategoryId(event.target.value)}
            className={INPUT_CLASS}
          >
            <option value="">{`— ${text("choose")} —`}</option>
            {offered.map((c) => (
              <option key={c.id} value={c.id}>
                {categoryLabel(c, lang)}
              </option>
            ))}
          </select>
        </FormField>
        <SuggestedRate category={category} lang={lang} />
        <FormField label={text("description")} required>
          <textarea
            value={description}
            onChange={(event) => setDescription(event.target.value)}
            placeholder={text("descriptionPh")}
            rows={4}
            className={INPUT_CLASS}
          />
        </FormField>
        <div className="grid grid-cols-2 gap-3">
          <FormField label={text("date")} required>
            <input
              type="date"
              value={date}
              min={earliestDate(new Date())}
              onChange={(event) => setDate(event.target.value)}
              className={INPUT_CLASS}
            />
          </FormField>
          <FormField label={text("time")}>
            <input
              type="time"
              value={time}
              onChange={(event) => setTime(event.target.value)}
              className={INPUT_CLASS}
            />
          </FormField>
        </div>
        <div className="grid grid-cols-2 gap-3">
          <FormField label={isShopping ? text("serviceFee") : text("budget")}>
            <AmountInput value={budget} onChange={setBudget} placeholder={text("budgetPh")} />
          </FormField>
          <FormField label={text("paymentType")}>
            <select
              value={paymentType}
              onChange={(event) => setPaymentType(event.target.value as PaymentType)}
              className={INPUT_CLASS}
            >
              {PAYMENT_TYPES.map((type) => (
                <option key={type} value={type}>
                  {text(type as "fixed" | "daily" | "monthly")}
                </option>
              ))}
            </select>
          </FormField>
        </div>
        {isShopping ? (
          <section
            aria-labelledby="shopping-heading"
            className="space-y-3 rounded-2xl border border-line p-3"
          >
            <div>
              <h2 id="shopping-heading" className="flex items-center gap-2 font-semibold text-ink">
                <IconShoppingBag className="h-5 w-5" />
                {text("shoppingList")}
              </h2>
              <p className="text-xs text-muted">{text("shoppingHint")}</p>
            </div>
            <ShoppingRows list={shopping} lang={lang} />
            <FormField label={text("productCost")} required>
              <AmountInput
                value={shopping.productCost}
                onChange={shopping.setProductCost}
                placeholder="500"
              />
            </FormField>
          </section>
        ) : null}
        <LocationPicker value={location} onChange={setLocation} autoLocate={false} />
        <PhotoField photos={photos} lang={lang} />
        <button type="submit" disabled={posting.busy} className={PRIMARY_BUTTON_CLASS}>
          {posting.busy ? text("posting") : text("submit")}
        </button>
        <button type="button" onClick={() => navigate(-1)} className={SECONDARY_BUTTON_CLASS}>
          {text("goBack")}
        </button>
      </form>
    </main>
  );
}
