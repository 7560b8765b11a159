/** An image source for a local path (a file path, a file: or blob: address). */
export function localImageSource(path: string): { uri: string } {
  return { uri: /^[a-z][a-z0-9+.-]*:/i.test(path) ? path : `file://${path}` };
}

/**
 * Whether a photo path is an address on the network (the photo of a signed-in account) rather
 * than a picture picked on this phone: only a picked picture is ever uploaded.
 */
export function isNetworkAddress(path: string): boolean {
  return /^https?:\/\//i.test(path);
}
