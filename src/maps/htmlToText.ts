// Elements whose text is not part of what a reader sees.
const HIDDEN_ELEMENTS = "script, style, noscript, template";

/**
 * One line of plain text from a direction step's markup: each div starts a " — " clause.
 * Parsed with DOMParser, whose document is inert: nothing in the markup is loaded or run.
 */
export function htmlToText(html: string): string {
  const marked = html.replace(/<div\b[^>]*>/giu, " — ").replace(/<\/div\s*>/giu, "");
  const doc = new DOMParser().parseFromString(marked, "text/html");
  for (const element of doc.body.querySelectorAll(HIDDEN_ELEMENTS)) element.remove();
  return (doc.body.textContent ?? "").replace(/\s+/gu, " ").trim();
}
