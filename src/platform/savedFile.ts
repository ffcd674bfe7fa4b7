/** How to name a written file to the manager: its full path, where the file manager finds it. */
export function savedFileLabel(path: string): string {
  return path;
}
