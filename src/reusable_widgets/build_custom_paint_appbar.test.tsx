/*
 * Checks the band by reading its path string back into segments and sampling the two quadratic
 * curves into points, whose heights are then compared with the expected ones. The last test
 * renders the component, sends it a layout event and checks that the path drawn is the one for
 * that size.
 */
import { fireEvent, render } from '@testing-library/react-native';

import { appbarPath, BuildCustomPaintAppbar } from './build_custom_paint_appbar';

type Point = [number, number];
type Segment = { kind: 'L'; to: Point } | { kind: 'Q'; control: Point; to: Point };

// Reads the path the band paints, so the test checks the drawn outline rather than the formula.
function parse(d: string): { start: Point; segments: Segment[]; closed: boolean } {
  const tokens = d.trim().split(/[\s,]+/);
  let i = 0;
  // Each call consumes a token, so evaluation order matters: array elements and object properties
  // are evaluated left to right, which takes x before y and the control point before the end
  // point.
  const num = () => Number(tokens[i++]);
  const point = (): Point => [num(), num()];
  expect(tokens[i++]).toBe('M');
  const start = point();
  const segments: Segment[] = [];
  let closed = false;
  while (i < tokens.length) {
    const command = tokens[i++];
    if (command === 'L') segments.push({ kind: 'L', to: point() });
    else if (command === 'Q') segments.push({ kind: 'Q', control: point(), to: point() });
    else if (command === 'Z') closed = true;
    else throw new Error(`unexpected command ${command}`);
  }
  return { start, segments, closed };
}

/**
 * The point at `t`, from 0 to 1, on a quadratic Bézier curve. At t = 0.5 the weights are 0.25, 0.5
 * and 0.25, so the first curve at 400 × 800, from (0, 80) by (40, 104) to (200, 104), gives (70,
 * 98).
 */
function quad(from: Point, control: Point, to: Point, t: number): Point {
  const u = 1 - t;
  return [
    u * u * from[0] + 2 * u * t * control[0] + t * t * to[0],
    u * u * from[1] + 2 * u * t * control[1] + t * t * to[1],
  ];
}

/** The lower edge of the band: the two curves, sampled from left to right. */
function lowerEdge(w: number, h: number, samples = 50): Point[] {
  const { start, segments, closed } = parse(appbarPath(w, h));
  expect(closed).toBe(true);
  expect(start).toEqual([0, 0]);
  expect(segments.map((s) => s.kind)).toEqual(['L', 'Q', 'Q', 'L']);
  const [down, first, second, up] = segments;
  expect(down).toEqual({ kind: 'L', to: [0, 0.1 * h] });
  expect(up).toEqual({ kind: 'L', to: [w, 0] });
  // The kinds were compared above; this check narrows the types so that `control` can be read.
  if (first.kind !== 'Q' || second.kind !== 'Q') throw new Error('curves expected');
  const points: Point[] = [];
  for (let k = 0; k <= samples; k += 1)
    points.push(quad(down.to, first.control, first.to, k / samples));
  // Starts at 1 because the first curve already added the join. A second copy would break the test
  // that x strictly grows; with 50 samples the list has 101 points.
  for (let k = 1; k <= samples; k += 1)
    points.push(quad(first.to, second.control, second.to, k / samples));
  return points;
}

/**
 * Finds a sampled point and does not interpolate, so `x` must be one that a sample hits, such as
 * either end or the middle; others throw. The tolerance absorbs rounding.
 */
function edgeAt(points: Point[], x: number): number {
  const exact = points.find((p) => Math.abs(p[0] - x) < 1e-9);
  if (!exact) throw new Error(`no sample at x=${x}`);
  return exact[1];
}

describe('the painted band', () => {
  it('runs from (0, 80) through (200, 104) to (400, 160) at 400 × 800', () => {
    const edge = lowerEdge(400, 800);
    expect(edgeAt(edge, 0)).toBeCloseTo(80);
    expect(edgeAt(edge, 200)).toBeCloseTo(104);
    expect(edgeAt(edge, 400)).toBeCloseTo(160);
  });

  it.each([
    [400, 800],
    [320, 480],
    [800, 1280],
  ])(
    'keeps its proportions at %d × %d: between 10 %% and 20 %% of the height, flat in the middle',
    (w, h) => {
      const edge = lowerEdge(w, h);
      for (let k = 1; k < edge.length; k += 1) {
        // Left to right and downwards only: the edge never doubles back or rises.
        expect(edge[k][0]).toBeGreaterThan(edge[k - 1][0]);
        expect(edge[k][1]).toBeGreaterThanOrEqual(edge[k - 1][1] - 1e-9);
      }
      for (const [, y] of edge) {
        expect(y / h).toBeGreaterThanOrEqual(0.1 - 1e-9);
        expect(y / h).toBeLessThanOrEqual(0.2 + 1e-9);
      }
      // Level where the two curves meet, so the band flattens out across the middle.
      const middle = edge.findIndex((p) => Math.abs(p[0] - w / 2) < 1e-9);
      // The neighbours are a fiftieth of a curve from the join. At height 800 the edge drops
      // 0.0096 before it and 0.0224 after, 0.032 in all against a limit of 0.8.
      expect(edge[middle + 1][1] - edge[middle - 1][1]).toBeLessThan(h * 0.001);
      expect(edgeAt(edge, w / 2) / h).toBeCloseTo(0.13);
    },
  );

  it('paints the outline in #F1F1F1 at the size it is laid out in', () => {
    const view = render(<BuildCustomPaintAppbar />);
    // The component starts at size 0 × 0 and draws no path until a layout arrives, so this event
    // has to come before the searches below.
    fireEvent(view.getByTestId('appbar-band'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } },
    });
    const path = view.UNSAFE_root.findAll(
      (node) => typeof node.props.d === 'string' && node.props.fill !== undefined,
    )[0];
    expect(path.props.d).toBe(appbarPath(400, 800));
    expect(String(path.props.fill).toUpperCase()).toBe('#F1F1F1');
    // Drawn by the library's own native views: a canvas of that size holding the path.
    const canvas = view.UNSAFE_root.find((node) => String(node.type) === 'RNSVGSvgViewAndroid');
    expect(canvas.props).toMatchObject({ width: 400, height: 800 });
    const drawn = canvas.find((node) => String(node.type) === 'RNSVGPath');
    expect(drawn.props.d).toBe(appbarPath(400, 800));
  });
});
