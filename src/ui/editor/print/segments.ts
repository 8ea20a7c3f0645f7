// Cutting the picture into page images on the dialog's two hidden canvases: the picture scaled onto the first
// (turned grey there when colour is off, so preview, PDF and paper all match), then each sheet's rectangle of it
// copied 1:1 onto the second and encoded as PNG.
import type { ZelmImage } from '../../../shared/images/zelmImage';
import { makeMonochromatic, pageGrid, scaledSize, type Size } from '../../../shared/printing/pageLayout';
import type { PagePixels } from '../../../shared/printing/printout';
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

/** The pixels of page images, for the PDF writer (decoded one at a time on the page canvas). */
export async function pagePixels(pages: ZelmImage[], canvases: Canvases): Promise<PagePixels[]> {
  const out: PagePixels[] = [];
  const canvas = canvases.page;
  for (const page of pages) {
    const picture = await loadPicture(page.dataUrl);
    canvas.width = picture.naturalWidth;
    canvas.height = picture.naturalHeight;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas to read the page from');
    context.clearRect(0, 0, canvas.width, canvas.height);
    context.drawImage(picture, 0, 0);
    const { data, width, height } = context.getImageData(0, 0, canvas.width, canvas.height);
    out.push({ data, width, height });
  }
  return out;
}
