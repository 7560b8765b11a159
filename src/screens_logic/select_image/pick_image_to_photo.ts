import type { NavigatorContext } from '@/reusable_widgets/global_context_key';

/**
 * Opens the gallery picker (originals, no resizing). Resolves with the chosen image's local path,
 * or null when the user cancels. A failing picker rejects.
 */
export async function pickImageToPhoto(context: NavigatorContext): Promise<string | null> {
  const path = await context.registry.device.imagePicker.pickFromGallery();
  if (path === null) {
    console.log('No se seleccionó ninguna imagen');
    return null;
  }
  return path;
}
