/**
 * The app's font stacks. ABeeZee and Abel have no Vietnamese letters, so next in each stack stands
 * a face of like shape that has them (rounded and geometric beside ABeeZee, condensed beside Abel):
 * a letter such as "Đ" or "ậ" comes from it and the word around it keeps one look. The first two
 * exist at one weight only, so their neighbours are loaded at the one weight whose stroke matches:
 * heavier text is then thickened the same way in both.
 */
export const AppFonts = {
  /** Titles (the title-large style). */
  title: '"ABeeZee", "Varela Round", "Roboto", sans-serif',
  /** Body text, and the app's default. */
  body: '"Abel", "Encode Sans Condensed", "Roboto", sans-serif',
} as const;
