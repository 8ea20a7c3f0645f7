// Pictures on the editor's canvases: decoding a data URL, and the dark-ground test of the marker layers.

/** The picture of a data URL, decoded; rejects when it cannot be. */
export async function loadPicture(dataUrl: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.src = dataUrl;
  await image.decode();
  return image;
}

export const DARK_GROUND_MEAN = 172;

/** true when the mean of every byte (red, green, blue and alpha alike) of the pixels is below 172. */
export function darkGround(parts: ArrayLike<number>[]): boolean {
  let sum = 0;
  let count = 0;
  for (const part of parts) {
    for (let i = 0; i < part.length; i++) sum += part[i];
    count += part.length;
  }
  return count === 0 ? true : sum / count < DARK_GROUND_MEAN;
}
