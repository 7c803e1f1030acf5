/** Corner markers of sheets read without a frame, as fractions of the sheet's width on both axes. */
export class PosCornerConfig {
  readonly x1 = 91 / 872;
  readonly x2 = 781 / 872;
  readonly y1 = 215 / 872;
  readonly y2 = 1225 / 872;
  readonly ratioScanRadius = 90 / 872;

  /** Top left, bottom left, top right, bottom right. */
  corners(scale: number): [number, number][] {
    return [
      [this.x1 * scale, this.y1 * scale],
      [this.x1 * scale, this.y2 * scale],
      [this.x2 * scale, this.y1 * scale],
      [this.x2 * scale, this.y2 * scale],
    ];
  }

  /** Half the side of the guide square drawn at each corner. */
  scanRadius(scale: number): number {
    return this.ratioScanRadius * scale;
  }
}

export const POS_CORNERS: PosCornerConfig = new PosCornerConfig();
