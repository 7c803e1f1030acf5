/** A field's text and its caret after an edit. */
export interface EditedText {
  text: string;
  caret: number;
}

/**
 * Sign-in names and domains never hold blanks, pasted ones included. The caret keeps the offset
 * it had after the edit, limited to the shorter text, so it never points past the end.
 */
export function stripBlanks(text: string, caret: number): EditedText {
  const stripped = text.replace(/\s+/g, '');
  return { text: stripped, caret: Math.max(0, Math.min(caret, stripped.length)) };
}
