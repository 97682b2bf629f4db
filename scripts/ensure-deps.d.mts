/**
 * Types the two install steps, which exit the process when npm fails.
 */
export function ensureDependencies(): void;
export function ensureFunctionsDependencies(): void;
