/** Control characters (U+0000 included, which PostgreSQL cannot store in text). */
const CONTROL = /\p{Cc}/gu;

/** Removes control characters from free text before it is stored, the same way on every store. */
export function withoutControls(text: string): string {
  return text.replace(CONTROL, '');
}
