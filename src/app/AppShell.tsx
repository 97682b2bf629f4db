import { lazy, Suspense } from "react";
import { Route, Routes } from "react-router";

const KitPage = import.meta.env.DEV ? lazy(() => import("@/core/ui/KitPage")) : null;
const HomePlaceholder = lazy(() => import("@/app/HomePlaceholder"));

export function AppShell() {
  return (
    <Suspense fallback={null}>
      <Routes>
        {KitPage ? <Route path="/__kit" element={<KitPage />} /> : null}
        <Route path="*" element={<HomePlaceholder />} />
      </Routes>
    </Suspense>
  );
}
