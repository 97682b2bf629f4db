// /jobs/new-instant: a customer asks one available worker (picked here or named by the address) for a job now,
// or posts a bazaar-shopping request.
import { type FormEvent, useEffect, useState } from "react";
import { Link, useSearchParams } from "react-router";
import { useAuth } from "@/core/auth";
import { doc, getDoc } from "@/core/cloud";
import { type CategoryRecord, type DirectoryWorker, findWorkers, useCategories } from "@/core/directory";
import { db } from "@/core/firebase";
import type { LanguageCode } from "@/core/i18n";
import { useScreenLanguage } from "@/core/i18n/useScreenLanguage";
import { IconHardHat, IconShoppingBag } from "@/core/icons";
import { FormField, INPUT_CLASS, PageHeader, PRIMARY_BUTTON_CLASS } from "@/core/ui";
import { LocationPicker } from "@/maps/LocationPicker";
import type { LocationValue } from "@/maps/locationValue";
import { createInstantJob } from "../jobs";
import {
  addressWorkerId,
  type InstantForm,
  instantJobInput,
  type PreselectedWorker,
  readLastLocation,
  rememberLocation,
  validateInstantRequest,
} from "./instantRequestForm";
import { ERROR_BOX_CLASS, FormError, postingGate, usePostingSubmit } from "./PostingScreenParts";
import { CHECK_TEXTS, INSTANT_TEXTS, inLang, SHARED_TEXTS } from "./postingTexts";
import {
  AmountInput,
  categoryLabel,
  postableCategories,
  ShoppingRows,
  SuggestedRate,
  useShoppingList,
} from "./ShoppingParts";
import { usePhotoPicks } from "./usePhotoPicks";

/**
 * The later spread wins, so an instant text replaces a shared one of the same key. The merged keys
 * also type the screen's text helper.
 */
const TEXTS = { ...SHARED_TEXTS, ...INSTANT_TEXTS };

/**
 * Reading window.localStorage can itself throw when the browser blocks storage, so the access
 * stands inside the try block. Callers get undefined and pass it on to the location helpers.
 */
const browserStorage = (): Storage | undefined => {
  try {
    return window.localStorage;
  } catch {
    return undefined;
  }
};

/** Reads the address's worker once per opening; an own uid or a missing record is refused. */
function usePreselectedWorker(workerId: string | null, ownUid: string | null): PreselectedWorker {
  // With an id in the address the first render is already "loading" and not "none"; otherwise the
  // screen would take it for an open choice and offer the worker search before the effect had run.
  const [state, setState] = useState<PreselectedWorker>(
    workerId ? { state: "loading", uid: workerId } : { state: "none" },
  );
  useEffect(() => {
    // Also reached while the screen stays mounted: the link in PreselectedBox goes to the same
    // route without a worker, and this opens the normal choice.
    if (!workerId) {
      setState({ state: "none" });
      return;
    }
    // Compared before any read, since the answer needs no record. ownUid is a dependency of the
    // effect, so the check is made again when the signed-in user becomes known or changes.
    if (workerId === ownUid) {
      setState({ state: "refused", uid: workerId, reason: CHECK_TEXTS.ownWorker });
      return;
    }
    let current = true;
    // Needed when the id changes later: the former worker's name would otherwise stand until the
    // new read ends.
    setState({ state: "loading", uid: workerId });
    // A missing database becomes a rejected promise, so it takes the same path as a failed read
    // and needs no branch of its own.
    const read = db ? getDoc(doc(db, "workers", workerId)) : Promise.reject(new Error("no database"));
    read.then(
      (snapshot) => {
        if (!current) return;
        // An absent record is a definite answer and refuses the worker, unlike a failed read,
        // which says nothing about whether the worker exists.
        if (!snapshot.exists()) {
          setState({ state: "refused", uid: workerId, reason: CHECK_TEXTS.unknownWorker });
          return;
        }
        const name = snapshot.data()?.fullName;
        // A name that is missing or not a string becomes empty, and PreselectedBox draws the
        // fallback word in its place. The worker stays selected by uid either way.
        setState({ state: "named", uid: workerId, name: typeof name === "string" && name ? name : "" });
      },
      () => {
        // A failed read still names the worker; the server judges the job.
        if (current) setState({ state: "named", uid: workerId, name: "" });
      },
    );
    return () => {
      // Drops the answer for a worker the address no longer names; without it a slow first read
      // could overwrite a newer one.
      current = false;
    };
  }, [workerId, ownUid]);
  return state;
}

/** The available workers of a category; answers of inputs that changed since are dropped. */
function useWorkerSearch(categoryId: string, searchable: boolean) {
  const [workers, setWorkers] = useState<DirectoryWorker[]>([]);
  const [searching, setSearching] = useState(false);
  // Only the uid and name are kept, not the whole directory record: the uid marks the chosen card
  // and both go into the form.
  const [chosen, setChosen] = useState<{ uid: string; fullName?: string } | null>(null);
  useEffect(() => {
    // Without a category there is nothing to search, and an unsearchable screen must not keep an
    // old list. Searching is reset here because the cleanup has already silenced the finally step
    // of a search still running.
    if (!searchable || !categoryId) {
      setWorkers([]);
      setSearching(false);
      return;
    }
    let current = true;
    setSearching(true);
    // A new category drops the former choice, so a worker picked among the plumbers, say, does not
    // stay chosen under another trade.
    setChosen(null);
    findWorkers({ categoryId, availableOnly: true })
      .then(
        (found) => {
          if (current) setWorkers(found);
        },
        () => {
          // A failed search is shown like an empty one: the list is cleared, and the screen offers
          // the way to a scheduled job instead.
          if (current) setWorkers([]);
        },
      )
      .finally(() => {
        // Only the current search may end the waiting state. If category A answers after B was
        // picked, its finally step must not hide that B is still being searched.
        if (current) setSearching(false);
      });
    return () => {
      current = false;
    };
  }, [categoryId, searchable]);
  return { workers, searching, chosen, setChosen };
}

export function WorkerChoiceCard({
  worker,
  chosen,
  lang,
  onChoose,
}: {
  /**
   * The card takes its worker as available and draws the green dot without testing it; that holds
   * here because useWorkerSearch asks for available workers only. Another caller must keep to the
   * same rule.
   */
  worker: DirectoryWorker;
  chosen: boolean;
  lang: LanguageCode;
  onChoose(): void;
}) {
  // An empty name still gives a card: the round placeholder falls back to "?" when there is
  // neither a photo nor a first letter.
  const name = worker.fullName ?? "";
  // A rating that is missing, 0 or not a number becomes null and is drawn as the text for a new
  // worker. A rating of 4.56 with 12 ratings reads "★ 4.6 (12)"; without a count the bracket shows
  // 0.
  const rating = typeof worker.rating === "number" && worker.rating > 0 ? worker.rating.toFixed(1) : null;
  const district = worker.location?.district;
  return (
    <button
      type="button"
      onClick={onChoose}
      aria-pressed={chosen}
      data-testid="worker-card"
      className={`flex w-full items-center gap-3 rounded-xl border p-3 text-left transition ${
        chosen ? "border-brand bg-brand/15" : "border-line bg-raised"
      }`}
    >
      <span className="relative shrink-0">
        {worker.photoURL ? (
          <img src={worker.photoURL} alt="" className="h-11 w-11 rounded-full object-cover" />
        ) : (
          <span
            aria-hidden="true"
            className="flex h-11 w-11 items-center justify-center rounded-full bg-white/10 font-bold text-ink"
          >
            {name.charAt(0) || "?"}
          </span>
        )}
        <span
          role="img"
          aria-label={inLang(TEXTS.online, lang)}
          className="absolute right-0 bottom-0 h-3 w-3 rounded-full border-2 border-raised bg-emerald-500"
        />
      </span>
      <span className="min-w-0 flex-1">
        <span className="block truncate font-semibold text-ink">{name}</span>
        <span className="block truncate text-xs text-muted">
          {worker.profession ?? ""}
          {district ? ` • ${district}` : ""}
        </span>
      </span>
      <span className="shrink-0 text-xs text-amber-300">
        {`★ ${rating ?? inLang(TEXTS.newRating, lang)} (${worker.ratingCount ?? 0})`}
      </span>
    </button>
  );
}

function PreselectedBox({ preselected, lang }: { preselected: PreselectedWorker; lang: LanguageCode }) {
  // With no worker in the address the box takes no room, and the category search below does the
  // choosing.
  if (preselected.state === "none") return null;
  // The link replaces the history entry, so going back does not return to the refused address.
  // Testing this state first also leaves only "loading" and "named" for the box below.
  if (preselected.state === "refused")
    return (
      <div role="alert" data-testid="preselected-worker" className={ERROR_BOX_CLASS}>
        <p>{inLang(preselected.reason, lang)}</p>
        <Link
          to="/jobs/new-instant"
          replace
          className="mt-2 inline-flex min-h-9 items-center font-semibold text-red-200 underline"
        >
          {inLang(TEXTS.pickAnother, lang)}
        </Link>
      </div>
    );
  return (
    <div
      data-testid="preselected-worker"
      className="rounded-xl border border-line bg-raised p-3 text-sm text-ink"
    >
      {preselected.state === "loading" ? (
        inLang(TEXTS.loadingWorker, lang)
      ) : (
        <span className="flex items-center gap-2">
          <IconHardHat className="h-5 w-5 text-brand-text" />
          {inLang(TEXTS.selectedWorker, lang)}{" "}
          <strong>{preselected.name || inLang(TEXTS.workerFallback, lang)}</strong>
        </span>
      )}
    </div>
  );
}

function CategoryChips({
  categories,
  chosenId,
  lang,
  onChoose,
}: {
  /**
   * The full list comes in and postableCategories narrows it for the chips. The parent looks its
   * category up in the full list by id, so only the id has to travel back through onChoose.
   */
  categories: readonly CategoryRecord[];
  chosenId: string;
  lang: LanguageCode;
  onChoose(id: string): void;
}) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a row of toggle chips, captioned by its label
    <div role="group" aria-labelledby="category-caption" className="space-y-1.5">
      <p id="category-caption" className="text-sm font-medium text-ink/90">
        {inLang(TEXTS.category, lang)}
        <span className="ml-0.5 text-red-500">*</span>
      </p>
      <div className="-mx-4 flex gap-2 overflow-x-auto px-4 pb-1">
        {postableCategories(categories).map((category) => {
          // The parent holds the chosen id, so at most one chip is pressed when ids are unique.
          // Pressing the chosen chip again hands over the same id and does not clear it.
          const chosen = category.id === chosenId;
          return (
            <button
              key={category.id}
              type="button"
              aria-pressed={chosen}
              data-testid="category-chip"
              onClick={() => onChoose(category.id)}
              className={`min-h-10 shrink-0 rounded-full border px-3.5 text-sm whitespace-nowrap ${
                chosen ? "border-brand bg-brand text-white" : "border-line-strong bg-white/5 text-ink"
              }`}
            >
              {categoryLabel(category, lang)}
            </button>
          );
        })}
      </div>
    </div>
  );
}

export default function InstantJobRequestScreen() {
  const { userDoc, fbUser } = useAuth();
  const { lang } = useScreenLanguage();
  const [search] = useSearchParams();
  // The address is the source of the preselected worker: it is read on each render, so navigation
  // within the route changes the worker without a remount.
  const workerId = addressWorkerId(search);
  const preselected = usePreselectedWorker(workerId, fbUser?.uid ?? null);
  const categoriesState = useCategories();
  const [categoryId, setCategoryId] = useState("");
  const [description, setDescription] = useState("");
  const [amount, setAmount] = useState("");
  // The initializer function makes React read the stored location on the first render only. With
  // nothing stored the form starts from an empty value, which LocationPicker then fills or
  // changes.
  const [location, setLocation] = useState<LocationValue>(() => readLastLocation(browserStorage()) ?? {});
  const [shopping, setShopping] = useState(false);
  const [serviceFee, setServiceFee] = useState("");
  const shoppingList = useShoppingList();
  const photos = usePhotoPicks();
  // Opens the photo field and has no way back to closed. The field is drawn as well whenever
  // photos are held, so picked previews are not hidden behind the button.
  const [photosOpen, setPhotosOpen] = useState(false);
  // A worker is searched for only when the address names none and the request is not for shopping.
  // While a named worker is loading or refused this is false too, so a refusal has to be left
  // through its link before another worker can be picked.
  const searchWorkers = preselected.state === "none" && !shopping;
  // The flag goes into the hook instead of around it, because a hook may not be called
  // conditionally. Turning shopping on empties the list; turning it off searches again and clears
  // the choice.
  const { workers, searching, chosen, setChosen } = useWorkerSearch(categoryId, searchWorkers);
  const text = (key: keyof typeof TEXTS) => inLang(TEXTS[key], lang);
  // The failure text is drawn in the current language here, since the hook receives a string and
  // not a pair.
  const sending = usePostingSubmit(text("failed"));

  const gate = postingGate(userDoc, categoriesState, lang, INSTANT_TEXTS);
  // This return has to stay below all the hooks above. If it came earlier, the number of hooks
  // would change when the gate opened, and React would throw.
  if (gate) return gate;

  const { categories } = categoriesState;
  // Undefined until a chip is picked, or when the id is not in the list; SuggestedRate and
  // instantJobInput both receive it in that form.
  const category = categories.find((c) => c.id === categoryId);

  const submitInstantRequest = (event: FormEvent) => {
    // Stops the browser from submitting the form and reloading the page. The form also carries
    // noValidate, so the checks and their messages come from validateInstantRequest and not from
    // the browser.
    event.preventDefault();
    // One snapshot serves both the check and the job that is sent, so what was checked is what
    // goes out. It carries the fields of both modes together with the shopping flag; switching
    // modes hides inputs but does not empty them, so the flag tells which values count.
    const form: InstantForm = {
      categoryId,
      description,
      amount,
      location,
      shopping,
      productCost: shoppingList.productCost,
      serviceFee,
      shoppingRows: shoppingList.rows,
      preselected,
      chosenWorker: chosen,
    };
    // A falsy result means there is no refusal and passes through the && unchanged; otherwise the
    // pair is turned into the text for FormError.
    const refusal = validateInstantRequest(form);
    // Three things are handed over: the refusal, the step that creates the job and the step that
    // stores the location. The job id comes from the submit helper and is written after the
    // spread, so it wins over a jobId in the input. The photos are read when the create step runs,
    // not when the form is checked.
    void sending.submit(
      refusal && inLang(refusal, lang),
      (jobId) =>
        createInstantJob({
          ...instantJobInput(form, category, photos.files(), text("workerFallback")),
          jobId,
        }),
      () => rememberLocation(browserStorage(), location),
    );
  };

  // The choices above shape the form: the worker list needs searchWorkers and a category, and the
  // amount is hidden for shopping, marked as required without a preselected worker and optional
  // with one. The typed values live in this component and not in the inputs, so ticking shopping
  // and unticking it brings the amount back.
  return (
    <main className="mx-auto max-w-lg px-4 pb-24">
      <PageHeader title={text("title")} subtitle={text("subtitle")} back />
      <form onSubmit={submitInstantRequest} noValidate className="space-y-4">
        <FormError text={sending.error} seq={sending.errorSeq} />
        <PreselectedBox preselected={preselected} lang={lang} />
        <CategoryChips categories={categories} chosenId={categoryId} lang={lang} onChoose={setCategoryId} />
        <SuggestedRate category={category} lang={lang} />
        {searchWorkers && categoryId ? (
          <div className="space-y-2" data-testid="worker-choice">
            <p className="text-sm font-medium text-ink/90">
              {text("pickWorker")}
              <span className="ml-0.5 text-red-500">*</span>
            </p>
            {searching ? (
              <p role="status" className="text-sm text-muted">
                {text("searching")}
              </p>
            ) : workers.length === 0 ? (
              <div data-testid="no-worker" className="space-y-2 rounded-xl border border-line bg-raised p-3">
                <p className="text-sm text-muted">{text("noWorker")}</p>
                <Link
                  to="/jobs/new-scheduled"
                  className="inline-flex min-h-10 items-center rounded-xl bg-white/5 px-3 text-sm font-semibold text-brand-text"
                >
                  {text("postScheduled")}
                </Link>
              </div>
            ) : (
              <div className="max-h-72 space-y-2 overflow-y-auto">
                {workers.map((worker) => (
                  <WorkerChoiceCard
                    key={worker.uid}
                    worker={worker}
                    lang={lang}
                    chosen={chosen?.uid === worker.uid}
                    onChoose={() => setChosen({ uid: worker.uid, fullName: worker.fullName || undefined })}
                  />
                ))}
              </div>
            )}
          </div>
        ) : null}
        <FormField label={text("description")} required>
          <textarea
            value={description}
            onChange={(event) => setDescription(event.target.value)}
            placeholder={text("descriptionPh")}
            rows={2}
            className={INPUT_CLASS}
          />
        </FormField>
        {shopping ? null : preselected.state === "none" ? (
          <div>
            <FormField label={text("amount")} required>
              <AmountInput
                value={amount}
                onChange={setAmount}
                placeholder={text("amountPh")}
                describedBy="instant-amount-hint"
              />
            </FormField>
            <p id="instant-amount-hint" className="mt-1 text-xs text-muted">
              {text("amountHint")}
            </p>
          </div>
        ) : (
          <FormField label={text("budgetOptional")}>
            <AmountInput value={amount} onChange={setAmount} placeholder={text("budgetPh")} />
          </FormField>
        )}
        {!photosOpen && photos.photos.length === 0 ? (
          <button
            type="button"
            onClick={() => setPhotosOpen(true)}
            className="w-full rounded-xl border border-dashed border-line-strong px-3 py-2.5 text-sm font-semibold text-ink"
          >
            {"+ "}
            {text("addPhotos")}
          </button>
        ) : (
          <div className="space-y-2">
            <FormField label={text("photos")}>
              <input
                type="file"
                accept="image/*"
                multiple
                data-testid="photo-input"
                onChange={(event) => photos.replace(Array.from(event.target.files ?? []))}
                className="block w-full text-sm text-muted file:mr-3 file:rounded-lg file:border-0 file:bg-white/10 file:px-3 file:py-2 file:text-ink"
              />
            </FormField>
            {photos.photos.length > 0 ? (
              <div className="flex gap-2">
                {photos.photos.map((photo, index) => (
                  <img
                    key={photo.preview}
                    src={photo.preview}
                    alt={`preview ${index + 1}`}
                    className="h-20 w-20 rounded-xl object-cover"
                  />
                ))}
              </div>
            ) : null}
          </div>
        )}
        <LocationPicker value={location} onChange={setLocation} autoLocate />
        <label className="flex items-start gap-3 rounded-xl border border-line bg-raised p-3">
          <input
            type="checkbox"
            checked={shopping}
            onChange={(event) => setShopping(event.target.checked)}
            className="mt-1 h-5 w-5 accent-pink-600"
          />
          <span>
            <span className="flex items-center gap-2 text-sm font-semibold text-ink">
              <IconShoppingBag className="h-5 w-5" />
              {text("shoppingSwitch")}
            </span>
            <span className="block text-xs text-muted">{text("shoppingHint")}</span>
          </span>
        </label>
        {shopping ? (
          <section
            aria-labelledby="shopping-heading"
            className="space-y-3 rounded-2xl border border-line p-3"
          >
            <h2 id="shopping-heading" className="font-semibold text-ink">
              {text("shoppingList")}
            </h2>
            <ShoppingRows list={shoppingList} lang={lang} />
            <FormField label={text("productCost")} required>
              <AmountInput
                value={shoppingList.productCost}
                onChange={shoppingList.setProductCost}
                placeholder="500"
              />
            </FormField>
            <FormField label={text("serviceFee")} required>
              <AmountInput value={serviceFee} onChange={setServiceFee} placeholder="100" />
            </FormField>
          </section>
        ) : null}
        <button type="submit" disabled={sending.busy} className={PRIMARY_BUTTON_CLASS}>
          {sending.busy ? text("sending") : text("submit")}
        </button>
      </form>
    </main>
  );
}
