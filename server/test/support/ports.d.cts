/**
 * Types for the CommonJS port helpers, so TypeScript callers are checked.
 */
export declare const FETCH_REFUSED_PORTS: ReadonlySet<number>;
export declare function portsOf(range: string | undefined, start?: number): number[] | null;
export declare function freePort(host?: string): Promise<number>;
