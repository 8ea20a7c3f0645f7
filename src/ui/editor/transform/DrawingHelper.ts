// The contrasting outline colour and the angle conversions shared by the layer tools and the overlays.

const HEX_PAIR = /^[0-9a-fA-F]{2}$/;

export class DrawingHelper {
  /**
   * Black for a light colour, white for a dark one (the largest of red, green and blue above 100 counts as light),
   * keeping the colour's own alpha pair ("FF" when it has none). A colour that cannot be read counts as dark.
   */
  static getOutlineColor(color: string): string {
    const rest = String(color ?? '').replace('#', '');
    const pairs = [rest.slice(0, 2), rest.slice(2, 4), rest.slice(4, 6)];
    const light =
      pairs.every((pair) => HEX_PAIR.test(pair)) && Math.max(...pairs.map((pair) => Number.parseInt(pair, 16))) > 100;
    return `${light ? '#000000' : '#FFFFFF'}${rest.length === 8 ? rest.slice(6, 8) : 'FF'}`;
  }

  static toDegrees(radians: number): number {
    return (180 * radians) / Math.PI;
  }

  static toRadian(degrees: number): number {
    return (degrees * Math.PI) / 180;
  }
}
