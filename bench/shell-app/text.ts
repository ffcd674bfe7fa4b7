/** The shell app's one text: what the bench waits for. */
export const SHELL_TEXT = 'Shell app';
