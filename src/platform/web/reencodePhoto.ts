/** The photo as a JPEG of the given quality (0 to 100), turned upright from its orientation tag if asked. */
export async function reencodePhoto(
  photo: Blob,
  quality: number,
  correctOrientation: boolean,
): Promise<Blob> {
  const bitmap = await createImageBitmap(photo, {
    imageOrientation: correctOrientation ? 'from-image' : 'none',
  })
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
    const context = canvas.getContext('2d')
    if (!context) throw new Error('no 2d canvas')
    context.drawImage(bitmap, 0, 0)
    return await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 })
  } finally {
    bitmap.close()
  }
}
