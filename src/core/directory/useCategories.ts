// The active categories as screen state, loaded once when the screen is shown.
import { useEffect, useState } from "react";
import { pickText } from "@/core/i18n";
import type { CategoryRecord } from "../../../common/directory/types";
import { listCategories } from "./directory";

export interface CategoriesState {
  categories: CategoryRecord[];
  loading: boolean;
  error: string | undefined;
}

export function categoriesErrorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  return pickText("ক্যাটাগরি লোড করা যায়নি।", "Could not load the categories.");
}

/** `load` is the directory's own list unless a test hands in another. */
export function useCategories(load: () => Promise<CategoryRecord[]> = listCategories): CategoriesState {
  const [state, setState] = useState<CategoriesState>({ categories: [], loading: true, error: undefined });
  // biome-ignore lint/correctness/useExhaustiveDependencies: loaded once per mount, as screens expect.
  useEffect(() => {
    let shown = true;
    load().then(
      (categories) => {
        if (shown) setState({ categories, loading: false, error: undefined });
      },
      (error: unknown) => {
        if (shown) setState({ categories: [], loading: false, error: categoriesErrorMessage(error) });
      },
    );
    return () => {
      shown = false;
    };
  }, []);
  return state;
}
