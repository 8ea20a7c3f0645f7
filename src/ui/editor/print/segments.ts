// Cutting the picture into page images on the dialog's two hidden canvases: the picture scaled onto the first
// (turned grey there when colour is off, so preview, PDF and paper all match), then each sheet's rectangle of it
// copied 1:1 onto the second and encoded as PNG.
import type { ZelmImage } from '../../../shared/images/zelmImage';
import { makeMonochromatic, pageGrid, scaledSize, type Size } from '../../../shared/printing/pageLayout';
import { loadPicture } from '../canvasPicture';

export interface CutRequest {
  dataUrl: string;
  picture: Size;
  scale: number;
  area: Size;
  color: boolean;
}

export interface Canvases {
  scaled: HTMLCanvasElement;
  page: HTMLCanvasElement;
}

export function hiddenCanvases(): Canvases {
  return { scaled: document.createElement('canvas'), page: document.createElement('canvas') };
}

/** The page images of the layout, named "-0", "-1", …; none when the margins or scale leave nothing to cut. */
export async function cutPages(request: CutRequest, canvases: Canvases): Promise<ZelmImage[]> {
  const scaled = scaledSize(request.picture, request.scale);
  const grid = pageGrid(scaled, request.area);
  if (grid.pages.length === 0) return [];
  const picture = await loadPicture(request.dataUrl);
  const { scaled: big, page } = canvases;
  big.width = scaled.width;
  big.height = scaled.height;
  const bigContext = big.getContext('2d');
  if (!bigContext) return [];
  bigContext.clearRect(0, 0, big.width, big.height);
  bigContext.drawImage(picture, 0, 0, big.width, big.height);
  if (!request.color) {
    const pixels = bigContext.getImageData(0, 0, big.width, big.height);
    makeMonochromatic(pixels.data);
    bigContext.putImageData(pixels, 0, 0);
  }
  page.width = request.area.width;
  page.height = request.area.height;
  const pageContext = page.getContext('2d');
  if (!pageContext) return [];
  return grid.pages.map((cut) => {
    pageContext.clearRect(0, 0, page.width, page.height);
    pageContext.drawImage(big, cut.x, cut.y, page.width, page.height, 0, 0, page.width, page.height);
    return { name: `-${cut.index}`, dataUrl: page.toDataURL('image/png'), width: page.width, height: page.height };
  });
}
