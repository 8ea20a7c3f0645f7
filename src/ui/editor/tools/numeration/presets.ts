// The 36 colour presets of the badge picker: each a whole badge record with the template's values, differing only
// in its fill, its gradient and its text-and-outline colour.
import { LayerDefaults } from '../../layer/layerDefaults';
import type { NumerationLayerRecord } from './record';
import { ToolId } from '../../../../shared/tools/toolId';

/** Fill, gradient and text-and-outline colour of each preset, in the picker's order. */
export const PRESET_COLOURS: ReadonlyArray<readonly [fill: string, gradient: string, text: string]> = [
  ['#fd5a46', '#dd4a36', '#ffffff'],
  ['#00995e', '#00894e', '#ffffff'],
  ['#058cd7', '#057cc7', '#ffffff'],
  ['#ffc567', '#efb557', '#ffffff'],
  ['#fb7da8', '#eb6d98', '#ffffff'],
  ['#552cb7', '#451ca7', '#ffffff'],
  ['#ff0000', '#ef0000', '#ffffff'],
  ['#ffff00', '#efef00', '#000000'],
  ['#11f011', '#01e001', '#ffffff'],
  ['#1e1e1e', '#161616', '#ffffff'],
  ['#afafaf', '#9f9f9f', '#ffffff'],
  ['#ffffff', '#efefef', '#000000'],
  ['#a5d1da', '#95c1ca', '#ffffff'],
  ['#6c9eb1', '#5c8ea1', '#ffffff'],
  ['#407080', '#306070', '#ffffff'],
  ['#c5d5e8', '#b5c5d8', '#ffffff'],
  ['#94adcb', '#849dbb', '#ffffff'],
  ['#436789', '#335779', '#ffffff'],
  ['#769688', '#668678', '#ffffff'],
  ['#e1d4c6', '#d1c4b6', '#ffffff'],
  ['#d0b398', '#c0a388', '#ffffff'],
  ['#938198', '#837188', '#ffffff'],
  ['#69434d', '#59333d', '#ffffff'],
  ['#4c3c2d', '#3c2c1d', '#ffffff'],
  ['#10655a', '#00554a', '#ffffff'],
  ['#075ba1', '#004b91', '#ffffff'],
  ['#422e73', '#321e63', '#ffffff'],
  ['#98ca35', '#88ba25', '#ffffff'],
  ['#fd681d', '#ed580d', '#ffffff'],
  ['#ffa601', '#ef9600', '#ffffff'],
  ['#72d8dd', '#62c8cd', '#ffffff'],
  ['#f1658c', '#e1557c', '#ffffff'],
  ['#67bbff', '#57abef', '#ffffff'],
  ['#b5a359', '#a59349', '#ffffff'],
  ['#c46b30', '#b45b20', '#ffffff'],
  ['#98343b', '#88242b', '#ffffff'],
];

function templateRecord(): NumerationLayerRecord {
  if (!LayerDefaults.get(ToolId.NUMERATION)) LayerDefaults.init();
  return LayerDefaults.get(ToolId.NUMERATION) as NumerationLayerRecord;
}

export class NumerationPresets {
  /** A new list of the 36 preset records, in the picker's order. */
  static getPresets(): NumerationLayerRecord[] {
    return PRESET_COLOURS.map((_colours, index) => NumerationPresets.getPreset(index));
  }

  /** A new copy of one preset record (preset 0 for an index outside the table). */
  static getPreset(index: number): NumerationLayerRecord {
    const [fill, gradient, text] = PRESET_COLOURS[index] ?? PRESET_COLOURS[0];
    return {
      ...templateRecord(),
      color: text,
      strokeColor: text,
      outlineThickness: 0.5,
      shadow: false,
      fillColor: fill,
      gradientColor: gradient,
    };
  }
}
