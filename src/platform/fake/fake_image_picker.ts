import type { ImagePickerAdapter } from '../types';

/**
 * A gallery whose user picks the next queued answer, or `answer` when the queue is empty;
 * null is a cancel, an Error fails the picker.
 */
export class FakeImagePicker implements ImagePickerAdapter {
  answer: string | null | Error = null;
  queue: (string | null | Error)[] = [];
  launches = 0;

  async pickFromGallery(): Promise<string | null> {
    this.launches += 1;
    await Promise.resolve();
    const answer = this.queue.length > 0 ? this.queue.shift()! : this.answer;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
