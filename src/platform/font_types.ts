/** Font files by family name, as the font packages export them. */
export type FontFiles = Record<string, number>;

export interface FontLoadOptions {
  /** Web only: draw the fallback font until the file arrives instead of nothing. */
  swap?: boolean;
}
