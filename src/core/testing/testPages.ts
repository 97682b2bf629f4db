// Pages for browser tests, built in only with VITE_TEST_PAGES=1 (the route table adds them).
export const TEST_PAGES_ENABLED = import.meta.env.VITE_TEST_PAGES === "1";
