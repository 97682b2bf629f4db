// What both posting forms share: the shopping list and its rows, the suggested rate and the category names.
import { useState } from "react";
import type { CategoryRecord } from "@/core/directory";
import { formatTaka } from "@/core/format";
import type { LanguageCode } from "@/core/i18n";
import { INPUT_CLASS } from "@/core/ui";
import { inLang, SHARED_TEXTS } from "./postingTexts";
import {
  emptyShoppingRow,
  productCostAfterEdit,
  productCostAfterRemoval,
  rateUnitLabel,
  rowProduct,
  SHOPPING_UNITS,
  type ShoppingRow,
  type ShoppingRowField,
} from "./shopping";

/** The categories a posting form offers: every one but rides. */
export const postableCategories = (categories: readonly CategoryRecord[]) =>
  categories.filter((category) => category.id !== "ride");

/**
 * Each language falls back to the other name when its own is empty: with `nameBn` "" and `name`
 * "Cleaning", "bn" gives "Cleaning". `||` is needed here, since `??` would keep the empty string.
 */
export function categoryLabel(category: Pick<CategoryRecord, "name" | "nameBn">, lang: LanguageCode): string {
  return lang === "bn" ? category.nameBn || category.name : category.name || category.nameBn;
}

export function SuggestedRate({
  category,
  lang,
}: {
  category: CategoryRecord | undefined;
  lang: LanguageCode;
}) {
  // An unchosen category and a category without a rate both end up as no rate, and then nothing is
  // drawn.
  const rate = category?.suggestedRate;
  if (!rate) return null;
  return (
    <p data-testid="suggested-rate" className="rounded-xl bg-white/5 px-3 py-2 text-xs text-muted">
      {inLang(SHARED_TEXTS.suggestedRate, lang)}{" "}
      <strong className="text-ink">{formatTaka(rate.amount)}</strong>
      {` (${rateUnitLabel(rate.unit, lang)})`}
      {rate.label ? ` — ${rate.label}` : null}
    </p>
  );
}

/** The rows of a shopping list and the product cost they fill. */
export function useShoppingList() {
  // Starts with one empty row so there is something to fill in. The initializer function makes
  // that row on the first render only.
  const [rows, setRows] = useState<ShoppingRow[]>(() => [emptyShoppingRow()]);
  // One text with two sources: the user may type it directly, and row edits and removals may
  // rewrite it.
  const [productCost, setProductCost] = useState("");
  return {
    rows,
    productCost,
    setProductCost,
    // Builds the new list once and uses it for both updates, because `rows` still holds the old
    // list until the next render. Only the row at `position` is copied. The current cost goes
    // along to `productCostAfterEdit`, so the typed value can play a part in the result.
    edit(position: number, field: ShoppingRowField, text: string) {
      const next = rows.map((row, i) => (i === position ? { ...row, [field]: text } : row));
      setRows(next);
      setProductCost(productCostAfterEdit(next, productCost));
    },
    // Leaves the product cost as it is, unlike an edit or a removal.
    add() {
      setRows([...rows, emptyShoppingRow()]);
    },
    // Later rows move up: removing position 0 of three turns the old position 1 into 0. The cost
    // is worked out from the remaining rows alone, without the current text. Nothing here stops
    // the last row from going; that rule is kept by the disabled button in the row.
    remove(position: number) {
      const next = rows.filter((_, i) => i !== position);
      setRows(next);
      setProductCost(productCostAfterRemoval(next));
    },
  };
}

export type ShoppingList = ReturnType<typeof useShoppingList>;

/**
 * The row is addressed by its zero-based place in the list, which the callbacks hand back to the
 * hook unchanged.
 */
export interface ShoppingItemRowProps {
  row: ShoppingRow;
  position: number;
  lang: LanguageCode;
  removable: boolean;
  onEdit(position: number, field: ShoppingRowField, text: string): void;
  onRemove(position: number): void;
}

/**
 * Narrows the side padding so that three fields fit next to each other. If INPUT_CLASS no longer
 * contains "px-3.5", `replace` changes nothing and the rows silently keep the shared padding.
 */
const ROW_INPUT_CLASS = INPUT_CLASS.replace("px-3.5", "px-2.5");

/**
 * Keeps no copy of the row: each change goes up as raw text with its field name, and the new value
 * comes back through `row`.
 */
export function ShoppingItemRow({ row, position, lang, removable, onEdit, onRemove }: ShoppingItemRowProps) {
  const text = (key: keyof typeof SHARED_TEXTS) => inLang(SHARED_TEXTS[key], lang);
  // Worked out again on each render. The total line is drawn only above zero, so an unfinished row
  // shows no "= 0".
  const product = rowProduct(row);
  // People count from one: the row at position 0 is read out as item 1, which tells apart fields
  // that otherwise share the same label.
  const number = position + 1;
  return (
    // biome-ignore lint/a11y/useSemanticElements: a fieldset's legend would repeat on every row
    <div
      role="group"
      aria-label={`${text("item")} ${number}`}
      data-testid="shopping-row"
      className="space-y-2 rounded-xl border border-line p-2.5"
    >
      <div className="flex gap-2">
        <input
          type="text"
          value={row.name}
          onChange={(event) => onEdit(position, "name", event.target.value)}
          placeholder={text("itemName")}
          aria-label={`${text("itemName")} ${number}`}
          className={ROW_INPUT_CLASS}
        />
        <button
          type="button"
          onClick={() => onRemove(position)}
          disabled={!removable}
          aria-label={`${text("removeItem")} ${number}`}
          className="flex h-11 w-11 shrink-0 items-center justify-center rounded-xl border border-line-strong text-lg text-ink disabled:opacity-40"
        >
          ×
        </button>
      </div>
      <div className="grid grid-cols-3 gap-2">
        <input
          type="number"
          inputMode="decimal"
          min={0}
          step={0.1}
          value={row.quantity}
          onChange={(event) => onEdit(position, "quantity", event.target.value)}
          placeholder={text("quantity")}
          aria-label={`${text("quantity")} ${number}`}
          className={ROW_INPUT_CLASS}
        />
        <select
          value={row.unit}
          onChange={(event) => onEdit(position, "unit", event.target.value)}
          aria-label={`${text("unit")} ${number}`}
          className={ROW_INPUT_CLASS}
        >
          {SHOPPING_UNITS.map((unit) => (
            <option key={unit.value} value={unit.value}>
              {unit[lang]}
            </option>
          ))}
        </select>
        <input
          type="number"
          inputMode="decimal"
          min={0}
          value={row.pricePerUnit}
          onChange={(event) => onEdit(position, "pricePerUnit", event.target.value)}
          placeholder={text("pricePerUnit")}
          aria-label={`${text("pricePerUnit")} ${number}`}
          className={ROW_INPUT_CLASS}
        />
      </div>
      {product > 0 ? (
        <p data-testid="row-total" className="text-right text-sm font-semibold text-ink">
          = {formatTaka(product)}
        </p>
      ) : null}
    </div>
  );
}

/** The rows of a list and the button that adds one. */
export function ShoppingRows({ list, lang }: { list: ShoppingList; lang: LanguageCode }) {
  // `list.edit` and `list.remove` can be passed bare because they close over the state and do not
  // use `this`. Removal is allowed only from two rows up, so the list keeps at least one.
  return (
    <div className="space-y-2">
      {list.rows.map((row, position) => (
        <ShoppingItemRow
          // Rows have no identity of their own; their place in the list is what the form edits.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          key={position}
          row={row}
          position={position}
          lang={lang}
          removable={list.rows.length > 1}
          onEdit={list.edit}
          onRemove={list.remove}
        />
      ))}
      <button
        type="button"
        onClick={list.add}
        className="w-full rounded-xl border border-dashed border-line-strong px-3 py-2.5 text-sm font-semibold text-brand-text"
      >
        {"+ "}
        {inLang(SHARED_TEXTS.addItem, lang)}
      </button>
    </div>
  );
}

/** A money field of the forms: a number input whose lowest offered value is 1. */
export function AmountInput({
  value,
  onChange,
  placeholder,
  describedBy,
}: {
  value: string;
  onChange(text: string): void;
  placeholder: string;
  /** The id of a hint under the field. */
  describedBy?: string;
}) {
  // `min` guides the stepper and the browser's own validation but does not stop smaller typed
  // values, so the form checks still have to. Text that is not a valid number arrives as an empty
  // string.
  return (
    <input
      aria-describedby={describedBy}
      type="number"
      inputMode="decimal"
      min={1}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      placeholder={placeholder}
      className={INPUT_CLASS}
    />
  );
}
