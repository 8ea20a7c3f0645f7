// Loading a picture address in the page and reading it back at its natural size as a PNG data URL.

export interface LoadedPicture {
  dataUrl: string;
  width: number;
  height: number;
}

/** Resolves with the picture drawn at its natural size; rejects when it does not load or cannot be drawn. */
export function loadPictureAsPng(source: string): Promise<LoadedPicture> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => {
      const width = image.naturalWidth;
      const height = image.naturalHeight;
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      if (!context || width === 0 || height === 0) {
        reject(new Error(`the picture ${source.slice(0, 64)} cannot be drawn`));
        return;
      }
      context.drawImage(image, 0, 0);
      resolve({ dataUrl: canvas.toDataURL('image/png'), width, height });
    };
    image.onerror = () => reject(new Error(`the picture ${source.slice(0, 64)} did not load`));
    image.src = source;
  });
}
