import {
  BAND_SAMPLES,
  BAND_SECTORS,
  CENTRE_SAMPLES,
  CIRCLE_SAMPLES,
  type CircleSample,
} from './mark_sampler';
import type { GridLayout } from './sheet_layout';

/** A circle is a mark when its score (below) reaches this. */
export const MARK_CUT = 0.18;
/** Scores this close to the cut are reported as doubtful. */
export const DOUBT_BAND = 0.06;
/**
 * A circle is a mark, too, when its outer band darkens on average by the ink step less this
 * (never below half the step), and doubtful within the band share of that. A light fill over a
 * bold letter in a blurred picture darkens the bare paper by less than the ink step, but evenly,
 * all round the letter. The cut moves with the step as a whole, so that a low threshold leaves a
 * light fill out here as well.
 */
const BAND_SLACK = 0.08;
const BAND_DOUBT = 0.15;
/**
 * An X darkens its centre, where its strokes cross, more than the band it crosses in four places;
 * a fill darkens both alike (a blurred fill its centre a little more, away from the paper around).
 * Centre darkening beyond this many times the band's counts against the band.
 */
const CROSSING = 1.2;
/**
 * A fill darkens its band all round: in all but this many of the band's eight sectors (a streak
 * of glare across a shiny fill lightens two) by at least this share of the band's cut. A circle
 * drawn off its centre darkens one side only; an X its four diagonals.
 */
const GLARE_SECTORS = 2;
const SECTOR_SHARE = 0.5;
/**
 * Below this darkness a point of an empty circle counts as bare paper, where a mark would show;
 * the lightest third of the points count in any case, so that a bold symbol blurred over the whole
 * circle still leaves the points near its edge to judge by.
 */
const BARE = 0.12;
const BARE_SHARE = 1 / 3;
/** With fewer circles than this a symbol's empty look is its lightest circle's, not a quartile. */
const FEW_FOR_QUARTILE = 12;
/** Fewer circles than this show a symbol too seldom to learn how it looks unmarked. */
const MIN_GROUP = 3;
/**
 * A printed symbol, even bold, leaves the lightest third of an empty circle lighter than this; a
 * circle darker than this even there is marked. When every circle of a symbol is, as where a
 * student marked F in every row, none of them shows how the symbol looks unmarked.
 */
const MARKED_THROUGHOUT = 0.55;
/**
 * A fill darkens the centre about as much as the band (a fill over a bold letter less, as the
 * letter is dark already); a circle drawn round an option, or an erased fill that left its rim,
 * darkens the band and leaves a light centre light. Where the empty look's centre is lighter than
 * `RING_ROOM`, a mark whose centre darkens by less than `RING_SHARE` of its band is doubtful, the
 * more so the lighter its centre.
 */
const RING_ROOM = 0.3;
const RING_SHARE = 0.5;
/**
 * Blur spreads an X on a small circle into an even gray all round, as light as a light fill and as
 * even in every sector, with its centre, where the strokes cross, darker still. A mark whose centre
 * darkens past `CROSSING` times its band may be either, unless its score makes it a mark clearly:
 * its band is doubtful from the cut, fully, to this many times the cut, not at all.
 */
const CROSSED_CLEAR = 2;

const ALL_SAMPLES: readonly number[] = Array.from({ length: CIRCLE_SAMPLES }, (_, k) => k);

export interface CircleJudgement {
  filled: boolean;
  /** How much of the circle's bare paper the mark covers, times how dark it makes it. */
  score: number;
  /** How evenly darker than the symbol's empty look the circle's outer band is (below). */
  band: number;
  /**
   * Not a mark by its score, and its band darkened evenly within the band's doubt of the cut: a
   * faint fill, or an empty circle that noise darkens, on whichever side of the cut it lies.
   */
  faint: boolean;
  /** The inside's mean darkening over the symbol's empty look, in ink steps. */
  inside: number;
  /** 0 for a clear reading, growing towards 1 as the reading nears the cut that decides it. */
  doubt: number;
}

/** Each grid's circles with the symbol printed in them. */
export interface SymbolGrid {
  grid: GridLayout;
  samples: readonly CircleSample[];
}

// Grids of the same kind print the same symbols: codes and essay scores the digits by row, fill-in
// its own rows, single choice its letters and true/false its two by column.
function alphabet(regionType: number): string {
  if (regionType === 2 || regionType === 3 || regionType === 5) return 'digits';
  return `type ${regionType}`;
}

function symbolKey(grid: GridLayout, index: number): string {
  const symbol = grid.orientation === 1 ? index % grid.cols : Math.floor(index / grid.cols);
  return `${alphabet(grid.regionType)}:${symbol}`;
}

/**
 * What most empty circles of a symbol show at a point: the lower quartile of many circles, the
 * lightest of a few (where most may be marked, as the T column of a true/false grid can be).
 * `values` is scratch, sorted in place.
 */
function emptyLevel(values: Float32Array): number {
  if (values.length < FEW_FOR_QUARTILE) return Math.min(...values);
  values.sort();
  return values[Math.floor((values.length - 1) * 0.25)];
}

/** The circles of the sheet by the symbol they print. */
function symbolGroups(grids: readonly SymbolGrid[]): Map<string, CircleSample[]> {
  const groups = new Map<string, CircleSample[]>();
  for (const { grid, samples } of grids) {
    samples.forEach((s, i) => {
      const key = symbolKey(grid, i);
      const group = groups.get(key) ?? [];
      group.push(s);
      groups.set(key, group);
    });
  }
  return groups;
}

/** How each symbol looks in a circle left empty, point by point. */
function emptyLooks(groups: Map<string, CircleSample[]>): Map<string, Float32Array> {
  const looks = new Map<string, Float32Array>();
  for (const [key, group] of groups) {
    const look = new Float32Array(CIRCLE_SAMPLES);
    // Most circles of a symbol are empty; a symbol seen too seldom, or marked in every circle, is
    // judged against bare paper.
    const allMarked = group.every((s) => lightestThird(s.darkness) > MARKED_THROUGHOUT);
    if (group.length >= MIN_GROUP && !allMarked) {
      const values = new Float32Array(group.length);
      for (let k = 0; k < CIRCLE_SAMPLES; k++) {
        group.forEach((s, j) => {
          values[j] = s.darkness[k];
        });
        look[k] = emptyLevel(values);
      }
    }
    looks.set(key, look);
  }
  return looks;
}

/** The darkness that the lightest third of a circle's points lie below. */
function lightestThird(darkness: Float32Array): number {
  return Float32Array.from(darkness).sort()[Math.floor(CIRCLE_SAMPLES * BARE_SHARE)];
}

/** Up to which darkness a point of the symbol's empty look counts as bare paper. */
function bareLevel(empty: Float32Array): number {
  return Math.max(BARE, lightestThird(empty));
}

/**
 * How strongly a circle is marked: over the points where its printed symbol leaves bare paper, the
 * share that the mark darkens by at least the ink step, times the mean darkening there. A fill,
 * even a light one with glare, covers most of the bare paper; a crossing-out or the symbol itself
 * covers little of it.
 */
function markScore(sample: CircleSample, empty: Float32Array, bare: number, inkStep: number): number {
  let points = 0;
  let covered = 0;
  let added = 0;
  for (let k = 0; k < CIRCLE_SAMPLES; k++) {
    if (empty[k] > bare) continue;
    const darker = Math.max(0, sample.darkness[k] - empty[k]);
    points++;
    added += darker;
    if (darker >= inkStep) covered++;
  }
  return (covered / points) * (added / points);
}

function meanOf(darkness: Float32Array, points: readonly number[]): number {
  let sum = 0;
  for (const k of points) sum += darkness[k];
  return sum / points.length;
}

/** How an empty circle of a symbol looks over its band and its centre, each as a mean. */
interface BandLook {
  band: number;
  centre: number;
  /** The mean over every point inside. */
  inside: number;
  /**
   * How far the band's look may be too dark: for a symbol of few circles, which takes its look
   * from the lightest of them, how much darker the second lightest band is. When the lightest is
   * itself crossed out, as where it is the only circle of its symbol left unmarked, the two differ
   * by about a light fill, and the symbol's light fills fall short of the cut by as much.
   */
  unsure: number;
}

/**
 * The band and centre of each symbol's empty circles, taken as means circle by circle and then
 * the symbol's empty level of those: a level taken point by point first would sit low by the
 * noise of every point, and lift every circle's band by as much.
 */
function bandLooks(
  groups: Map<string, CircleSample[]>,
  looks: Map<string, Float32Array>,
): Map<string, BandLook> {
  const result = new Map<string, BandLook>();
  for (const [key, group] of groups) {
    // A symbol judged against bare paper is so here as well.
    const bare = looks.get(key)!.every((v) => v === 0);
    const means = (points: readonly number[]) => Float32Array.from(group, (s) => meanOf(s.darkness, points));
    const level = (points: readonly number[]) => (bare ? 0 : emptyLevel(means(points)));
    const bands = means(BAND_SAMPLES).sort();
    const few = !bare && bands.length > 1 && bands.length < FEW_FOR_QUARTILE;
    result.set(key, {
      band: level(BAND_SAMPLES),
      centre: level(CENTRE_SAMPLES),
      inside: level(ALL_SAMPLES),
      unsure: few ? bands[1] - bands[0] : 0,
    });
  }
  return result;
}

/** How much the circle's band darkens over the symbol's empty look there, and how it does. */
interface BandDarkening {
  /** The band's mean darkening, less what the centre darkens beyond a fill's share of it. */
  band: number;
  /**
   * The centre darkens no more than the band, and every sector of the band but a streak of glare
   * darkens: as a fill over a printed symbol does (the symbol's strokes are dark already), and
   * neither an X (its strokes cross in the centre) nor a circle drawn off its place.
   */
  fillLike: boolean;
  /** How much the centre darkens over the symbol's empty look there. */
  centre: number;
  /** The centre darkens as where an X's strokes cross, and the band counts the less for it. */
  crossed: boolean;
}

function bandDarkening(
  sample: CircleSample,
  look: BandLook,
  pointLook: Float32Array,
  cut: number,
): BandDarkening {
  const band = meanOf(sample.darkness, BAND_SAMPLES) - look.band;
  const centre = meanOf(sample.darkness, CENTRE_SAMPLES) - look.centre;
  const crossed = centre > CROSSING * band;
  const counted = crossed ? (1 + CROSSING) * band - centre : band;
  if (centre > band) return { band: counted, fillLike: false, centre, crossed };
  let light = 0;
  for (const sector of BAND_SECTORS) {
    let darker = 0;
    for (const k of sector) darker += sample.darkness[k] - pointLook[k];
    if (darker < SECTOR_SHARE * cut * sector.length) light++;
  }
  return { band: counted, fillLike: light <= GLARE_SECTORS, centre, crossed };
}

/** How far a value lies past its cut, in units of its doubt band: 0 or more is a mark. */
function pastCut(value: number, cut: number, doubtBand: number): number {
  return (value - cut) / doubtBand;
}

/** 1 at the cut, falling evenly to 0 one doubt band away from it on either side. */
function nearness(past: number): number {
  return Math.max(0, 1 - Math.abs(past));
}

/** How ring-like a mark is: 0 for a centre darkened as a fill darkens it, up to 1 for a bare one. */
function ringLike(band: number, centre: number, lookCentre: number): number {
  if (band <= 0 || lookCentre >= RING_ROOM) return 0;
  return Math.min(1, Math.max(0, 1 - centre / (RING_SHARE * band)));
}

/**
 * The darkening over the paper that counts as ink at a gray threshold: 0.2 of the paper's
 * brightness at the default 0.5, less at a higher threshold (lighter strokes count, more circles
 * read as marked) and more at a lower one, as the correction screen's re-reads expect.
 */
export function inkStep(grayThreshold: number): number {
  return 0.4 * (1 - grayThreshold);
}

/**
 * Decides which circles of the sheet are marked, each against the other circles that print its
 * symbol: a bold letter inside an empty circle is how that circle looks unmarked, not a mark.
 */
export function judgeCircles(grids: readonly SymbolGrid[], grayThreshold: number): CircleJudgement[][] {
  const groups = symbolGroups(grids);
  const looks = emptyLooks(groups);
  const bandLook = bandLooks(groups, looks);
  const bare = new Map([...looks].map(([key, look]) => [key, bareLevel(look)]));
  const step = inkStep(grayThreshold);
  return grids.map(({ grid, samples }) =>
    samples.map((s, i) => {
      const key = symbolKey(grid, i);
      const look = looks.get(key)!;
      const score = markScore(s, look, bare.get(key)!, step);
      const bandCut = Math.max(step / 2, step - BAND_SLACK);
      const symbolBand = bandLook.get(key)!;
      const { band, fillLike, centre, crossed } = bandDarkening(s, symbolBand, look, bandCut);
      const bandDoubt = BAND_DOUBT * bandCut;
      const bandPast = pastCut(band, bandCut, bandDoubt);
      // A look too dark makes a mark lighter, never an empty circle darker: below the cut, a band
      // darkened past the doubt is faint down to as far as the look may be off.
      const shortBy = bandCut - band;
      const shortOfCut = band > bandDoubt && shortBy > 0 && shortBy < bandDoubt + symbolBand.unsure;
      // Either criterion makes a mark; the nearer of the two decides how doubtful it is.
      const scorePast = pastCut(score, MARK_CUT, DOUBT_BAND);
      const strength = Math.max(scorePast, bandPast);
      const filled = strength >= 0;
      // A fill-like darkening past the cut is a light fill, not a doubt between two readings.
      const faint = scorePast < 0 && (Math.abs(bandPast) < 1 || shortOfCut) && !(bandPast >= 0 && fillLike);
      let doubt = nearness(strength);
      if (faint && shortOfCut) doubt = Math.max(doubt, 1 - shortBy / (bandDoubt + symbolBand.unsure));
      if (filled) doubt = Math.max(doubt, ringLike(band, centre, symbolBand.centre));
      // A centre darkened as where an X's strokes cross: the band is doubted over a wider span.
      const crossedPast = Math.max(scorePast, (band - bandCut) / ((CROSSED_CLEAR - 1) * bandCut));
      if (filled && crossed) doubt = Math.max(doubt, nearness(crossedPast));
      const inside = (s.meanDarkness - symbolBand.inside) / step;
      return { filled, score, band, faint, inside, doubt };
    }),
  );
}
