// The client runs its React-API components on Preact: every import of React's packages, by our code or by a
// library (react-router), resolves to preact/compat, while the types stay React's (@types/react). One table for
// the build, the prerendering step and the unit tests, so the tests run what ships.
export const REACT_ON_PREACT = [
  { find: /^react$/, replacement: "preact/compat" },
  { find: /^react-dom$/, replacement: "preact/compat" },
  { find: /^react-dom\/client$/, replacement: "preact/compat/client" },
  { find: /^react\/jsx-runtime$/, replacement: "preact/compat/jsx-runtime" },
  { find: /^react\/jsx-dev-runtime$/, replacement: "preact/compat/jsx-dev-runtime" },
];

/**
 * Libraries that import React's packages: run through Vite in the prerendering step and the unit tests, not
 * loaded by Node as they are, so the table applies to their imports too.
 */
export const REACT_LIBRARIES = ["react-router"];

/**
 * The unit tests' own: testing-library's React renderer is CommonJS, whose `require("react")` no alias reaches,
 * so its Preact twin renders instead, held to the same contract (test/testing-library-preact.ts); the tests
 * keep the React renderer's types.
 */
export function testingOnPreact(root: string) {
  return [
    ...REACT_ON_PREACT,
    { find: /^@testing-library\/react$/, replacement: `${root}test/testing-library-preact.ts` },
  ];
}
