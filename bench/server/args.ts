// The fan-out benches read the same kinds of options: whole numbers in a range, and a list of
// phone counts.
export function argReader(argv: string[]) {
  const value = (name: string) => {
    const at = argv.indexOf(name);
    return at === -1 ? undefined : argv[at + 1];
  };
  const whole = (name: string, fallback: number, min: number, max: number) => {
    const raw = value(name);
    const n = raw === undefined ? fallback : Number(raw);
    if (!Number.isInteger(n) || n < min || n > max) {
      throw new Error(`${name} must be a whole number from ${min} to ${max}`);
    }
    return n;
  };
  const counts = (name: string, fallback: string, max: number) =>
    (value(name) ?? fallback).split(',').map((part) => {
      const n = Number(part.replace(/_/g, ''));
      if (!Number.isInteger(n) || n < 1 || n > max) {
        throw new Error(`${name} takes whole numbers from 1 to ${max}, separated by commas`);
      }
      return n;
    });
  return { whole, counts };
}
