/** The blank app's one text: what the bench waits for. */
export const BLANK_TEXT = 'Blank app';
