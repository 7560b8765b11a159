import { lastPathComponent } from './upload_file';

/** A picked file's name that cannot name a file of its own inside the documents directory. */
export class RefusedFileName extends Error {
  constructor(readonly fileName: string) {
    super(`Refused file name "${fileName}"`);
    this.name = 'RefusedFileName';
  }
}

/**
 * The name a copy of the file at `path` takes: the path's last component. A name that would
 * point at the directory itself or outside it, or into a folder below it, is refused.
 */
export function documentFileName(path: string): string {
  return checkedFileName(lastPathComponent(path));
}

export function checkedFileName(name: string): string {
  if (name === '' || name === '.' || name === '..' || /[/\\]/.test(name)) {
    throw new RefusedFileName(name);
  }
  return name;
}
