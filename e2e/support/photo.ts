import QRCode from 'qrcode'

/** A small PNG picture, as a person's photo to upload. */
export async function samplePhoto(
  name = 'photo.png',
): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  return {
    name,
    mimeType: 'image/png',
    buffer: await QRCode.toBuffer('a photo of the fault', { width: 240 }),
  }
}
