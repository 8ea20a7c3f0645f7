// Grows a multi-canvas project by further projects: the placements and the new size are worked out when it is made;
// drawing the grown picture and appending the layers changes the target only once its picture has been decoded.
import type { ProjectRecord } from '../../../shared/projects/projectRecord';
import type { LayerRecord } from '../../../shared/tools';
import { ProjectHelper } from '../projectHelper';
import { MultiCanvasBuilder, whiteCanvas } from './MultiCanvasBuilder';
import { placeProjects, type Placement } from './placements';

export class MultiCanvasExtender {
  readonly placements: Placement[];
  readonly newWidth: number;
  readonly newHeight: number;

  constructor(
    private readonly projects: ProjectRecord[],
    private readonly target: ProjectRecord,
    readonly horizontal: boolean,
  ) {
    const result = placeProjects({ width: target.width, height: target.height }, projects, horizontal);
    this.placements = result.placements;
    this.newWidth = result.width;
    this.newHeight = result.height;
  }

  /**
   * True when nothing was selected or the grown picture would be too large: over 65000 pixels on a side, or beyond
   * what one canvas of this browser can hold (the layer area too, which reaches the crop offset further).
   */
  doesExceedMaximumSize(): boolean {
    if (this.projects.length === 0) return true;
    if (ProjectHelper.doesExceedMaximumSize(this.newWidth) || ProjectHelper.doesExceedMaximumSize(this.newHeight))
      return true;
    const { x, y } = this.layerOffset();
    return (
      ProjectHelper.canvasSizeProblem(this.newWidth, this.newHeight) !== null ||
      ProjectHelper.canvasSizeProblem(this.newWidth + x, this.newHeight + y) !== null
    );
  }

  /** A cropped target keeps its crop: placements are made in its visible picture and land there in layer space. */
  private layerOffset(): { x: number; y: number } {
    return { x: this.target.crop?.x ?? 0, y: this.target.crop?.y ?? 0 };
  }

  getImageWithNewSize(): HTMLImageElement {
    const image = new Image(this.target.image.width, this.target.image.height);
    return image;
  }

  getNewDataUrl(): string {
    return this.target.image.dataUrl;
  }

  /** The layers the addition appends, in order: the pictures of plain projects, then each project's own layers. */
  addedLayers(): LayerRecord[] {
    const offset = this.layerOffset();
    const images: LayerRecord[] = [];
    const moved: LayerRecord[] = [];
    this.projects.forEach((project, i) => {
      const { origin, withImage } = this.placements[i];
      if (withImage) images.push(MultiCanvasBuilder.getDataImage(project, origin.x + offset.x, origin.y + offset.y));
      const crop = project.crop ?? { x: 0, y: 0 };
      moved.push(
        ...MultiCanvasBuilder.shiftedLayers(project, origin.x + offset.x - crop.x, origin.y + offset.y - crop.y),
      );
    });
    return [...images, ...moved];
  }

  /** Draws the grown picture from the target's decoded one and applies it, with the layers, to the target. */
  drawImage(picture: CanvasImageSource): void {
    const canvas = whiteCanvas(this.newWidth, this.newHeight);
    const context = canvas.getContext('2d')!;
    context.imageSmoothingEnabled = false;
    context.drawImage(picture, 0, 0);
    const dataUrl = canvas.toDataURL('image/png');
    if (!dataUrl.startsWith('data:image/png')) throw new Error('the grown picture could not be encoded');
    const offset = this.layerOffset();
    const target = this.target;
    target.image = { ...target.image, dataUrl, width: this.newWidth, height: this.newHeight };
    target.width = this.newWidth;
    target.height = this.newHeight;
    target.originalWidth = Math.max(target.originalWidth ?? 0, this.newWidth + offset.x);
    target.originalHeight = Math.max(target.originalHeight ?? 0, this.newHeight + offset.y);
    target.layers = [...target.layers, ...this.addedLayers()];
    target.saved = false;
  }
}
