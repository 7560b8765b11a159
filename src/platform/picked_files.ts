// In the browser a picked image has no path: the picker hands out a blob: URL and keeps the
// File here so an upload can send its bytes under its own name. Blob URLs belong to the page,
// so one table per page is right.
const picked = new Map<string, File>();

export function rememberPickedFile(url: string, file: File): void {
  picked.set(url, file);
}

export function pickedFile(url: string): File | undefined {
  return picked.get(url);
}
