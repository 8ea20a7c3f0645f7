// The floating toolbar's place along its screen edge: kept as a percentage of the window's width (top and bottom
// edge) or height (left and right edge), told apart from a click by a small threshold, and stored after a drag.
import { ToolbarPosition } from '../../shared/enums';
import { SettingKey } from '../../shared/settingKeys';
import { SettingsStore } from '../../shared/settingsStore';

/** The part of an element's box the placement arithmetic reads (a DOMRect fits). */
export interface ToolbarBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
}

export type DragAxis = 'x' | 'y';

function isHorizontal(position: ToolbarPosition): boolean {
  return position === ToolbarPosition.TOP || position === ToolbarPosition.BOTTOM;
}

function offsetKey(position: ToolbarPosition): SettingKey.TOOLBAR_DRAG_OFFSET_X | SettingKey.TOOLBAR_DRAG_OFFSET_Y {
  return isHorizontal(position) ? SettingKey.TOOLBAR_DRAG_OFFSET_X : SettingKey.TOOLBAR_DRAG_OFFSET_Y;
}

/** A stored place: a number or decimal text; anything else is the middle. */
function storedPercentage(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 50;
}

export class ToolbarDragHelper {
  position: ToolbarPosition;
  axis: DragAxis = 'x';
  dragBuffer = 8;
  positionPercentage = 50;
  percentageBuffer = 10;
  draggingAllowed = true;
  draggableStyle = 'left';
  dragStartPosition = -1;
  isRect: boolean;

  constructor(position: ToolbarPosition, isRect: boolean) {
    this.position = position;
    this.isRect = isRect;
    this.positionPercentage = storedPercentage(SettingsStore.getSetting(offsetKey(position)));
  }

  /** false on the first call after a reset (the start is noted); then whether the box moved more than 8 px. */
  hasDragged(box: Pick<ToolbarBox, 'left' | 'top'>): boolean {
    const sum = box.left + box.top;
    if (this.dragStartPosition === -1) {
      this.dragStartPosition = sum;
      return false;
    }
    return Math.abs(sum - this.dragStartPosition) > this.dragBuffer;
  }

  onDragEnd(box: ToolbarBox, innerWidth: number, innerHeight: number): void {
    this.draggingAllowed = true;
    this.dragStartPosition = -1;
    this.positionPercentage = this.calculateNewPositionInPercent(box, innerWidth, innerHeight);
    this.saveSettings();
  }

  calculateNewPositionInPercent(box: ToolbarBox, innerWidth: number, innerHeight: number): number {
    const half = box.width / 2;
    const centre = this.isRect ? 0 : half;
    let place: number;
    if (isHorizontal(this.position)) {
      const W = innerWidth;
      if (box.left <= half) place = (half / W) * 100;
      else if (box.right >= W - half) place = ((W - half) / W) * 100;
      else place = ((box.left + centre) / W) * 100;
    } else {
      const H = innerHeight;
      if (box.top <= half) place = (half / H) * 100;
      else if (box.bottom >= H) place = ((H - 8 - half) / H) * 100;
      else place = ((box.top + centre) / H) * 100;
    }
    if (!Number.isFinite(place)) place = 50;
    place = Math.min(100 - this.percentageBuffer, Math.max(this.percentageBuffer, place));
    return Math.round(place * 100) / 100;
  }

  saveSettings(): void {
    const settings = SettingsStore.getSettings();
    (settings as Record<string, unknown>)[offsetKey(this.position)] = this.positionPercentage;
    SettingsStore.saveSettings(settings);
  }

  /** The draggable element's placement at the current place; it has no height of its own. */
  getDraggableStyleCSS(): string {
    const p = this.positionPercentage;
    let style: string;
    switch (this.position) {
      case ToolbarPosition.BOTTOM:
        this.axis = 'x';
        style = `position: absolute; left: ${p}%; bottom: 0px; height: 0px;`;
        break;
      case ToolbarPosition.LEFT:
        this.axis = 'y';
        style = `position: absolute; top: ${p}%; left: 0px; height: 0px;`;
        break;
      case ToolbarPosition.RIGHT:
        this.axis = 'y';
        style = `position: absolute; top: ${p}%; right: 0px; height: 0px;`;
        break;
      case ToolbarPosition.TOP:
      default:
        this.axis = 'x';
        style = `position: absolute; left: ${p}%; top: 0px; height: 0px;`;
        break;
    }
    this.draggableStyle = style;
    return style;
  }
}
