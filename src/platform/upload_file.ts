/** Content type of every uploaded file: the server tells the kind by the bytes. */
export const UPLOAD_CONTENT_TYPE = 'application/octet-stream';

/** The last component of a local path or file URI, percent escapes undone. */
export function lastPathComponent(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  if (!/^[a-z][a-z0-9+.-]*:/i.test(path)) return name;
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}
