// What the floating toolbar does, apart from how it is drawn (MainFunctionality.vue): its look as the settings give
// it, where its buttons go on each screen edge, and when it unfolds, folds, shows a tooltip and pauses after a
// capture click. The window lets the pointer through while the toolbar is folded, so that the desktop beneath it
// takes the clicks; a fold waits a moment after the pointer left, and a fallback folds it when the main process's
// pointer checks stop coming.
import { ToolbarPosition } from '../../shared/enums';
import { Logger, formatLogArgument } from '../../shared/logger';
import { SettingKey } from '../../shared/settingKeys';
import { SettingsStore } from '../../shared/settingsStore';

type Timer = ReturnType<typeof setTimeout>;

export interface ToolbarItem {
  id: string;
  icon: string;
  tooltip: string;
  action: () => void;
  iconStyle?: Record<string, string>;
  tooltipLocation?: 'top' | 'bottom';
  place?: Record<string, string>;
}

/** The toolbar's look and place, as the settings give them. */
export interface ToolbarLook {
  language: unknown;
  tooltipsEnabled: boolean;
  position: ToolbarPosition;
  isRect: boolean;
  touchGrip: boolean;
  invisible: boolean;
}

const HALF_CIRCLE_RADIUS = 58;
const SMALL_BUTTON = 36;
/** How long the pointer checks may stop before the fallback folds the toolbar. */
export const HIDE_INTERVAL_IN_MILLISECONDS = 250;
/** After a capture click (or a drag) the toolbar ignores the pointer this long. */
const PAUSE_MS = 1300;
/** A drag's end is settled (the new place kept) this long after the release. */
const DRAG_SETTLE_MS = 1000;

function readSetting(key: SettingKey): unknown {
  try {
    return SettingsStore.getSetting(key);
  } catch (error) {
    Logger.warn(`could not read the setting ${key}: ${formatLogArgument(error)}`);
    return undefined;
  }
}

export function toolbarPosition(value: unknown): ToolbarPosition {
  const n = Number(value);
  return n === ToolbarPosition.LEFT || n === ToolbarPosition.RIGHT || n === ToolbarPosition.BOTTOM
    ? n
    : ToolbarPosition.TOP;
}

export function readToolbarLook(): ToolbarLook {
  return {
    language: readSetting(SettingKey.LANGUAGE),
    tooltipsEnabled: readSetting(SettingKey.POSITION_TOOLBAR_TOOLTIPS) !== false,
    position: toolbarPosition(readSetting(SettingKey.POSITION_TOOLBAR_POSITION)),
    isRect: readSetting(SettingKey.USE_RECTANGULAR_TOOLBAR) === true,
    touchGrip: readSetting(SettingKey.POSITION_TOOLBAR_TOUCH) !== false,
    invisible: readSetting(SettingKey.POSITION_TOOLBAR_VISIBLE) === false,
  };
}

export function positionClass(position: ToolbarPosition): string {
  switch (position) {
    case ToolbarPosition.TOP:
      return 'top';
    case ToolbarPosition.RIGHT:
      return 'right';
    case ToolbarPosition.BOTTOM:
      return 'bottom';
    case ToolbarPosition.LEFT:
      return 'left';
    default:
      return '';
  }
}

export function radialRotation(position: ToolbarPosition): number {
  return (
    {
      [ToolbarPosition.TOP]: 0,
      [ToolbarPosition.LEFT]: -90,
      [ToolbarPosition.RIGHT]: 90,
      [ToolbarPosition.BOTTOM]: 180,
    }[position] ?? 0
  );
}

export function rectRotation(position: ToolbarPosition): number {
  return (
    {
      [ToolbarPosition.TOP]: 0,
      [ToolbarPosition.RIGHT]: 90,
      [ToolbarPosition.BOTTOM]: 180,
      [ToolbarPosition.LEFT]: -90,
    }[position] ?? 0
  );
}

/**
 * The toolbar's style: for the rectangular look its class and the turn that keeps its icons upright; for the
 * radial look how far it stands out of its edge, folded or not.
 */
export function toolbarStyle(
  position: ToolbarPosition,
  isRect: boolean,
  expanded: boolean,
): { style: string; extraRotation: string } {
  if (isRect) {
    const looks: Record<number, [string, string]> = {
      [ToolbarPosition.TOP]: ['rect-top', ''],
      [ToolbarPosition.RIGHT]: ['rect-right', 'rotate(-90deg)'],
      [ToolbarPosition.BOTTOM]: ['rect-bottom', 'rotate(180deg)'],
      [ToolbarPosition.LEFT]: ['rect-left', 'rotate(90deg)'],
    };
    const [style, extraRotation] = looks[position] ?? looks[ToolbarPosition.TOP];
    return { style, extraRotation };
  }
  return { style: `${positionClass(position)}: ${expanded ? 0 : -32}px;`, extraRotation: '' };
}

/** The radial look's buttons, in their places along the half circle, with what each does. */
export function placeRadialButtons(position: ToolbarPosition, items: ToolbarItem[]): ToolbarItem[] {
  const upright = { transform: `rotate(${-radialRotation(position)}deg)` };
  // Along the half circle from the left of the centre (0 degrees) through below it to the right (180 degrees).
  return items.map((item, i) => {
    const angle = (i * 45 * Math.PI) / 180;
    const x = -Math.cos(angle) * HALF_CIRCLE_RADIUS - SMALL_BUTTON / 2;
    const y = Math.sin(angle) * HALF_CIRCLE_RADIUS - SMALL_BUTTON / 2;
    const turned = item.id === 'settings' || item.id === 'exit' ? {} : { iconStyle: upright };
    return {
      ...item,
      ...turned,
      place: { left: `${Math.round(x * 100) / 100}px`, top: `${Math.round(y * 100) / 100}px` },
    };
  });
}

/** The rectangular look's elements in the order they read on the edge, with their tooltips' side. */
export function orderRectItems(position: ToolbarPosition, extraRotation: string, items: ToolbarItem[]): ToolbarItem[] {
  const upright = extraRotation ? { transform: extraRotation } : undefined;
  const below = position === ToolbarPosition.TOP || position === ToolbarPosition.RIGHT;
  const location: 'top' | 'bottom' = below ? 'bottom' : 'top';
  const turned = new Set(['record', 'all', 'editor', 'output', 'settings']);
  const placed = items.map((item) => ({
    ...item,
    ...(turned.has(item.id) ? { iconStyle: upright } : {}),
    tooltipLocation: item.id === 'record' ? ('bottom' as const) : location,
  }));
  // Turned by 180 or -90 degrees, the bar reads the same way only when its elements are laid out in reverse.
  return position === ToolbarPosition.BOTTOM || position === ToolbarPosition.LEFT ? placed.reverse() : placed;
}

/** What the folding needs of the view that draws the toolbar. */
export interface FoldingView {
  /** Lets the pointer through the window (`ignore`), forwarding its moves to the page (`forward`) or not. */
  setClickThrough(ignore: boolean, forward: boolean): void;
  /** Reports where the pointer unfolds the toolbar (the trigger box), as drawn now. */
  reportTrigger(): void;
  /** The same, once the folded layout has been drawn. */
  reportTriggerWhenDrawn(): void;
  /** Whether the view is still there: a fold that comes after its removal does nothing. */
  present(): boolean;
  /** The capture click: a pause of the window's events, then the overlay (only when the toolbar was unfolded). */
  paused(): void;
  scan(): void;
}

/**
 * The toolbar's folding. Its fields are the state the view draws; the view holds it reactive, so every change made
 * here (also from a timer) is drawn.
 */
export class ToolbarFolding {
  expanded = false;
  pauseEvents = false;
  tooltipVisible = false;
  tooltipText = '';
  dragging = false;
  /** Whether the window lets the pointer through; it is made that way. */
  clickThrough = true;
  private timeout: Timer | null = null;
  private tooltipTimeout: Timer | null = null;
  private hideFallbackTimeout: Timer | null = null;
  private lastTime = 0;
  private lastTimeMouseOverCaptureButton = 0;
  private timers: Timer[] = [];

  constructor(private readonly view: FoldingView) {}

  /** A timer that `dispose` cancels. */
  later(action: () => void, ms: number): Timer {
    const timer = setTimeout(() => {
      this.timers = this.timers.filter((t) => t !== timer);
      action();
    }, ms);
    this.timers.push(timer);
    return timer;
  }

  /** The view goes: its timers stop, and a window that took clicks lets them through again. */
  dispose(): void {
    for (const timer of [this.timeout, this.tooltipTimeout, this.hideFallbackTimeout, ...this.timers])
      if (timer) clearTimeout(timer);
    // Removed while it took clicks (the page rebuilds it after a resize): the window must not go on catching the
    // clicks meant for the desktop beneath it; the next toolbar starts collapsed.
    if (!this.clickThrough) this.setIgnoreMouseEvents(true, false);
  }

  setIgnoreMouseEvents(ignore: boolean, forward: boolean): void {
    this.clickThrough = ignore;
    this.view.setClickThrough(ignore, forward);
  }

  expand(): void {
    this.expanded = true;
    if (this.timeout) clearTimeout(this.timeout);
    this.timeout = null;
  }

  collapse(): void {
    if (!this.expanded) return;
    this.expanded = false;
    // Measured on the collapsed layout.
    this.view.reportTriggerWhenDrawn();
  }

  /** The pointer reached the toolbar (`tooltip`: the one to show with it). */
  showMainFunctionality(tooltip?: string): void {
    if (this.dragging || this.pauseEvents) return;
    this.hideFallback();
    if (!this.expanded) {
      this.setIgnoreMouseEvents(false, true);
      this.expand();
      if (tooltip !== undefined) this.requestTooltip(tooltip);
    } else {
      // Still drawn while a collapse or the hint runs out, but already letting clicks through: the pointer is
      // back on it, so it stays and takes the click.
      this.keepExpanded();
    }
  }

  keepExpanded(): void {
    if (this.timeout) clearTimeout(this.timeout);
    this.timeout = null;
    if (this.clickThrough) this.setIgnoreMouseEvents(false, true);
  }

  hideMainFunctionality(delay = 500): void {
    this.setIgnoreMouseEvents(true, false);
    this.hideTooltip();
    if (this.timeout) clearTimeout(this.timeout);
    this.timeout = setTimeout(() => {
      this.timeout = null;
      if (this.dragging || !this.view.present()) return;
      this.collapse();
    }, delay);
  }

  stopHidingMainFunctionality(): void {
    this.view.reportTrigger();
    if (this.expanded) this.keepExpanded();
    else if (this.timeout) clearTimeout(this.timeout);
    this.timeout = null;
  }

  hideFallback(): void {
    const now = Date.now();
    if (now - this.lastTime < 100) return;
    this.lastTime = now;
    const timer = setTimeout(() => {
      if (!this.expanded || this.hideFallbackTimeout === null) return;
      const at = Date.now();
      // A timer fires no earlier than its interval; one that fires right on it counts as having waited it out.
      const idle = HIDE_INTERVAL_IN_MILLISECONDS;
      if (at - this.lastTime >= idle && at - this.lastTimeMouseOverCaptureButton >= idle) {
        this.hideFallbackTimeout = null;
        this.hideMainFunctionality(0);
      }
    }, HIDE_INTERVAL_IN_MILLISECONDS);
    this.timers.push(timer);
    this.hideFallbackTimeout = timer;
  }

  stopHideFallback(): void {
    if (this.hideFallbackTimeout) clearTimeout(this.hideFallbackTimeout);
    this.hideFallbackTimeout = null;
  }

  showHint(): void {
    if (this.dragging || this.pauseEvents) return;
    if (!this.expanded) this.expand();
    this.hideMainFunctionality(2000);
  }

  pauseEventsTimer(): void {
    if (this.pauseEvents) return;
    this.pauseEvents = true;
    this.later(() => {
      this.pauseEvents = false;
    }, PAUSE_MS);
  }

  mainButtonClicked(): void {
    if (this.pauseEvents) return;
    this.view.paused();
    this.pauseEventsTimer();
    this.stopHideFallback();
    if (this.expanded) {
      this.collapse();
      this.view.scan();
    }
  }

  requestTooltip(text: string): void {
    if (this.tooltipTimeout) clearTimeout(this.tooltipTimeout);
    this.tooltipTimeout = setTimeout(() => {
      this.tooltipTimeout = null;
      this.tooltipText = text;
      this.tooltipVisible = true;
    }, 0);
  }

  hideTooltip(): void {
    if (this.tooltipTimeout) clearTimeout(this.tooltipTimeout);
    this.tooltipTimeout = null;
    this.tooltipVisible = false;
    this.tooltipText = '';
  }

  noteMouseOver(): void {
    this.lastTimeMouseOverCaptureButton = Date.now();
  }

  onMainButtonLeave(): void {
    this.stopHideFallback();
    this.hideTooltip();
  }

  /** A drag ended: the toolbar pauses, and its new place is settled (`settle`) a moment later, folded. */
  dragEnded(settle: () => void): void {
    if (!this.dragging) return;
    this.dragging = false;
    this.pauseEventsTimer();
    this.later(() => {
      settle();
      this.hideMainFunctionality(0);
    }, DRAG_SETTLE_MS);
  }
}
