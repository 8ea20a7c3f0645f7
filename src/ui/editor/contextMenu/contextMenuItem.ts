// One entry of the canvas's context menu; the layer actions of the tool-settings panel use the same record.
export interface ContextMenuItem {
  /** The text shown (already translated). */
  label: string;
  /** Close the menu after the callback has run. */
  close: boolean;
  /** Icon name, as the `Icon` component takes it. */
  icon: string;
  disable: boolean;
  /** A divider line above the item. */
  divide: boolean;
  /** The layer the item acts on, -1 for none. */
  index: number;
  callback: () => void;
}
