import * as ImagePicker from 'expo-image-picker';

import type { ImagePickerAdapter } from './types';

export function createImagePicker(): ImagePickerAdapter {
  return {
    async pickFromGallery() {
      // Quality 1 without editing hands back the original bytes, not a re-encoded copy.
      const result = await ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        quality: 1,
        allowsEditing: false,
      });
      if (result.canceled || !result.assets || result.assets.length === 0) return null;
      return result.assets[0].uri;
    },
  };
}
