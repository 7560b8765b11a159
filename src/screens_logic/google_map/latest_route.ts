import type { MapPosition } from './geometry';
import { getRoutePoints } from './route_lookup';

export interface RouteEnds {
  origin: MapPosition;
  destination: MapPosition;
}

/**
 * The route between two moving positions, asked one request at a time. A request asked for while
 * one is out is sent when that one ends, with the positions of that moment, so a burst of updates
 * costs two requests and, the replies coming in the order asked, the route drawn is always the
 * newest. Nothing is drawn once closed.
 */
export class LatestRouteLookup {
  private running = false;
  private again = false;
  private closed = false;

  constructor(
    private readonly ends: () => RouteEnds | null,
    private readonly onRoute: (points: MapPosition[]) => void,
    private readonly lookup: typeof getRoutePoints = getRoutePoints,
  ) {}

  request(): void {
    if (this.closed) return;
    if (this.running) {
      this.again = true;
      return;
    }
    void this.run();
  }

  close(): void {
    this.closed = true;
  }

  private async run(): Promise<void> {
    this.running = true;
    try {
      do {
        this.again = false;
        const ends = this.ends();
        if (ends === null) return;
        const points = await this.lookup(ends.origin, ends.destination).catch(() => null);
        if (this.closed) return;
        if (points !== null) this.onRoute(points);
      } while (this.again);
    } finally {
      this.running = false;
    }
  }
}
