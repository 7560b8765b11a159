/** One emergency contact; contacts are the same when their names are. */
export class EmergencyContact {
  constructor(readonly name: string) {}

  static fromMap(map: Record<string, unknown>): EmergencyContact {
    const { name } = map;
    if (typeof name !== 'string') throw new TypeError('A contact needs a text "name"');
    return new EmergencyContact(name);
  }

  static contactsFromMapList(maps: readonly Record<string, unknown>[]): EmergencyContact[] {
    return maps.map((map) => EmergencyContact.fromMap(map));
  }

  equals(other: unknown): boolean {
    return other instanceof EmergencyContact && other.name === this.name;
  }

  /** The name's hash, so equal contacts hash alike. */
  get hashCode(): number {
    let hash = 0;
    for (let i = 0; i < this.name.length; i += 1) {
      hash = (Math.imul(hash, 31) + this.name.charCodeAt(i)) | 0;
    }
    return hash;
  }
}
