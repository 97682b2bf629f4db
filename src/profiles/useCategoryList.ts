// The directory's categories as screen state with a retry; `failure` keeps what went wrong for the screen's text.
import { useCallback, useEffect, useState } from "react";
import { type CategoryRecord, listCategories } from "@/core/directory";

export interface CategoryList {
  categories: CategoryRecord[];
  loading: boolean;
  /** The failure's own message, "" when it carried none, null without a failure. */
  failure: string | null;
  retry(): void;
}

export function useCategoryList(): CategoryList {
  const [round, setRound] = useState(0);
  const [state, setState] = useState<Omit<CategoryList, "retry">>({
    categories: [],
    loading: true,
    failure: null,
  });
  // biome-ignore lint/correctness/useExhaustiveDependencies: the round is what starts a new load
  useEffect(() => {
    let shown = true;
    setState({ categories: [], loading: true, failure: null });
    listCategories().then(
      (categories) => shown && setState({ categories, loading: false, failure: null }),
      (error: unknown) =>
        shown &&
        setState({ categories: [], loading: false, failure: error instanceof Error ? error.message : "" }),
    );
    return () => {
      shown = false;
    };
  }, [round]);
  const retry = useCallback(() => setRound((n) => n + 1), []);
  return { ...state, retry };
}
