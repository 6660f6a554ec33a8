/*
 * Answers a pick with whatever `next` holds at that moment and counts the calls; null plays a
 * cancelled pick.
 */
import type { ImagePicker, PickedImage } from './imagePicker';

export class FakeImagePicker implements ImagePicker {
  next: PickedImage | null = null;
  calls = 0;

  async pickImage(): Promise<PickedImage | null> {
    this.calls += 1;
    return this.next;
  }
}
