import { createFakeDevice } from '@/platform/fake';

import { phone } from '@test/client_state';

import { pickImageToPhoto } from './pick_image_to_photo';

describe('pickImageToPhoto', () => {
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });

  it('returns nothing and says so when the user cancels', async () => {
    const device = createFakeDevice();
    device.imagePicker.answer = null;
    await expect(pickImageToPhoto(phone(device).context)).resolves.toBeNull();
    expect(device.imagePicker.launches).toBe(1);
    expect(console.log).toHaveBeenCalledWith('No se seleccionó ninguna imagen');
  });
});
