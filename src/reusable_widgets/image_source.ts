/** An image source for a local path (a file path, a file: or blob: address). */
export function localImageSource(path: string): { uri: string } {
  return { uri: /^[a-z][a-z0-9+.-]*:/i.test(path) ? path : `file://${path}` };
}
