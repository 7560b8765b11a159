/** A live alert as the lobby finds it by area: its room and the socket that raised it. */
export interface PlacedAlert {
  roomId: number;
  cell: string;
  socketId: string;
}

/** A lobby socket that holds an area, as the account's record keeps it. */
export interface HeldArea {
  socketId: string;
  cell: string;
}

/**
 * What the lobby keeps about areas beyond the sockets themselves: in which cell each live alert
 * is, so a phone arriving near one can be told, and which sockets of an account hold an area, so
 * an account watches a few places at most. In this process for one server, in Redis for a
 * cluster. Entries of alerts that ended may linger; readers check the alert itself.
 */
export interface NearbyStore {
  /** The alert is now in `cell`; an empty `socketId` keeps the one recorded. */
  placeAlert(alert: PlacedAlert, keepMs: number): Promise<void>;
  forgetAlert(roomId: number): Promise<void>;
  /** The alerts placed in any of these cells. */
  alertsIn(cells: readonly string[]): Promise<PlacedAlert[]>;
  /**
   * The socket of this account holds `cell` now, as its newest area. Past `limit` areas the
   * oldest are taken off the record and returned, so their sockets can leave them.
   */
  holdArea(userId: number, area: HeldArea, limit: number): Promise<HeldArea[]>;
  releaseArea(userId: number, socketId: string): Promise<void>;
}

/** The store of a single server: its own memory, rebuilt from the running alerts at start. */
export class MemoryNearbyStore implements NearbyStore {
  private readonly alerts = new Map<number, PlacedAlert>();
  private readonly cells = new Map<string, Set<number>>();
  private readonly accounts = new Map<number, HeldArea[]>();

  async placeAlert(alert: PlacedAlert): Promise<void> {
    const before = this.alerts.get(alert.roomId);
    if (before) this.unplace(before);
    this.alerts.set(alert.roomId, {
      ...alert,
      socketId: alert.socketId || (before?.socketId ?? ''),
    });
    let rooms = this.cells.get(alert.cell);
    if (!rooms) this.cells.set(alert.cell, (rooms = new Set()));
    rooms.add(alert.roomId);
  }

  async forgetAlert(roomId: number): Promise<void> {
    const before = this.alerts.get(roomId);
    if (!before) return;
    this.unplace(before);
    this.alerts.delete(roomId);
  }

  async alertsIn(cells: readonly string[]): Promise<PlacedAlert[]> {
    const found: PlacedAlert[] = [];
    for (const cell of cells) {
      for (const roomId of this.cells.get(cell) ?? []) found.push(this.alerts.get(roomId)!);
    }
    return found;
  }

  async holdArea(userId: number, area: HeldArea, limit: number): Promise<HeldArea[]> {
    const held = (this.accounts.get(userId) ?? []).filter((a) => a.socketId !== area.socketId);
    held.push(area);
    const dropped = held.splice(0, Math.max(0, held.length - limit));
    this.accounts.set(userId, held);
    return dropped;
  }

  async releaseArea(userId: number, socketId: string): Promise<void> {
    const held = (this.accounts.get(userId) ?? []).filter((a) => a.socketId !== socketId);
    if (held.length > 0) this.accounts.set(userId, held);
    else this.accounts.delete(userId);
  }

  private unplace(alert: PlacedAlert): void {
    const rooms = this.cells.get(alert.cell);
    rooms?.delete(alert.roomId);
    if (rooms?.size === 0) this.cells.delete(alert.cell);
  }
}
