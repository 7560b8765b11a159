/*
 * Checks on a fake device that a cancelled gallery pick resolves to null, logs one line and opens
 * the picker exactly once, with no second try.
 */
import { createFakeDevice } from '@/platform/fake';

import { phone } from '@test/client_state';
import { expectConsole } from '@test/console';

import { pickImageToPhoto } from './pick_image_to_photo';

describe('pickImageToPhoto', () => {
  it('returns nothing and says so when the user cancels', async () => {
    expectConsole('log', 'No se seleccionó ninguna imagen', 1);
    const device = createFakeDevice();
    device.imagePicker.answer = null;
    await expect(pickImageToPhoto(phone(device).context)).resolves.toBeNull();
    expect(device.imagePicker.launches).toBe(1);
  });
});
