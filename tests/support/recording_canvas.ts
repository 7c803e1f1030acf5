/**
 * A 2D drawing context that draws nothing and keeps what was stroked: each `stroke()` becomes one
 * entry with the path built since `beginPath()` and the stroke settings in force.
 */

export type PathPart =
  | { kind: 'line'; from: [number, number]; to: [number, number] }
  | { kind: 'rect'; x: number; y: number; width: number; height: number }
  | { kind: 'arc'; x: number; y: number; radius: number; start: number; end: number };

export interface Stroke {
  color: string;
  width: number;
  cap: CanvasLineCap;
  path: PathPart[];
}

export class RecordingCanvas {
  strokeStyle: string | CanvasGradient | CanvasPattern = '#000000';
  lineWidth = 1;
  lineCap: CanvasLineCap = 'butt';
  readonly strokes: Stroke[] = [];
  private path: PathPart[] = [];
  private pen: [number, number] | undefined;

  beginPath(): void {
    this.path = [];
    this.pen = undefined;
  }

  moveTo(x: number, y: number): void {
    this.pen = [x, y];
  }

  lineTo(x: number, y: number): void {
    if (this.pen) this.path.push({ kind: 'line', from: this.pen, to: [x, y] });
    this.pen = [x, y];
  }

  rect(x: number, y: number, width: number, height: number): void {
    this.path.push({ kind: 'rect', x, y, width, height });
  }

  arc(x: number, y: number, radius: number, start: number, end: number): void {
    this.path.push({ kind: 'arc', x, y, radius, start, end });
  }

  stroke(): void {
    this.strokes.push({
      color: String(this.strokeStyle),
      width: this.lineWidth,
      cap: this.lineCap,
      path: [...this.path],
    });
  }

  /** The rings drawn, as centre, radius and colour. */
  rings(): { x: number; y: number; radius: number; color: string }[] {
    return this.strokes.flatMap((s) =>
      s.path.flatMap((p) => (p.kind === 'arc' ? [{ x: p.x, y: p.y, radius: p.radius, color: s.color }] : [])),
    );
  }
}
