import { Asset } from 'expo-asset';

import type { FontFiles, FontLoadOptions } from './font_types';

// Faces go straight into document.fonts. expo-font keeps its faces in one style sheet that it
// inserts again for every font it loads, which drops the faces loaded before: the browser then
// fetches those files again and draws their text blank until it has them.
const loading = new Map<string, Promise<void>>();
const added = new Map<string, FontFace>();

// TypeScript's DOM types leave out the set methods the browsers have.
type FaceSet = FontFaceSet & { add(face: FontFace): void; delete(face: FontFace): boolean };

// A face starts its download only once the page's script has finished running, which at start-up
// is the whole first file; a preload link asks at once, and the face then takes that response.
function preload(uri: string): void {
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'font';
  link.href = uri;
  link.crossOrigin = 'anonymous';
  document.head.appendChild(link);
}

function loadFace(family: string, file: number, display: FontDisplay): Promise<void> {
  let done = loading.get(family);
  if (!done) {
    const { uri } = Asset.fromModule(file);
    preload(uri);
    const face = new FontFace(family, `url(${JSON.stringify(uri)})`, { display });
    const faces = document.fonts as FaceSet;
    faces.add(face);
    added.set(family, face);
    done = face.load().then(
      () => undefined,
      (error: unknown) => {
        // A failed face may be tried again by the next caller.
        faces.delete(face);
        added.delete(family);
        loading.delete(family);
        throw error;
      },
    );
    loading.set(family, done);
  }
  return done;
}

export async function loadFontFiles(
  files: FontFiles,
  { swap = false }: FontLoadOptions = {},
): Promise<void> {
  const display = swap ? 'swap' : 'block';
  await Promise.all(Object.entries(files).map(([family, file]) => loadFace(family, file, display)));
}

/**
 * Whether every family of `files` can be drawn already. A face is loaded some time before its
 * promise's callbacks run, which wait behind the page's script and the first render.
 */
export function fontFilesLoaded(files: FontFiles): boolean {
  return Object.keys(files).every((family) => added.get(family)?.status === 'loaded');
}
