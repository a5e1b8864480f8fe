/** The lower-case extension of a file name or path; null when there is none. */
export function getFileExtension(path: string): string | null {
  if (path === '') return null;
  const dot = path.lastIndexOf('.');
  if (dot < 0 || dot === path.length - 1 || dot < path.lastIndexOf('/')) return null;
  return path.slice(dot + 1).toLowerCase();
}
