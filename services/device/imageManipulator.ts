/**
 * Re-encodes the picture at `uri` as JPEG at `compress` (0 smallest, 1 best) without any other
 * change, and resolves with the location of the new file.
 */
export async function compressToJpeg(uri: string, compress: number): Promise<string> {
  // Loaded on the first upload, so the start of the app does not carry the library.
  const { ImageManipulator, SaveFormat } = await import('expo-image-manipulator');
  const context = ImageManipulator.manipulate(uri);
  try {
    const image = await context.renderAsync();
    try {
      const saved = await image.saveAsync({ compress, format: SaveFormat.JPEG });
      return saved.uri;
    } finally {
      image.release();
    }
  } finally {
    // Native contexts and images hold decoded pixels until they are released.
    context.release();
  }
}
