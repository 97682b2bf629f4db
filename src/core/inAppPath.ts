// Stored links are followed only when they stay inside the app. Browsers drop tabs and newlines from a URL and
// read "\" as "/", so "/\t/evil.example" or "/\\evil.example" would open another site: such paths are refused.

/** A path inside the app: one leading "/", no control characters, whitespace or backslashes. */
export function isInAppPath(link: unknown): link is string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it refuses
  return typeof link === "string" && /^\/(?!\/)[^\s\\\u0000-\u001f\u007f-\u009f]*$/.test(link);
}
