import type { ClipboardAdapter } from '../types';

/** A clipboard that keeps every text put on it; `failure` makes the next writes fail. */
export class FakeClipboard implements ClipboardAdapter {
  writes: string[] = [];
  failure: Error | null = null;

  get text(): string | null {
    return this.writes.length > 0 ? this.writes[this.writes.length - 1] : null;
  }

  async setText(text: string): Promise<void> {
    await Promise.resolve();
    if (this.failure) throw this.failure;
    this.writes.push(text);
  }
}
