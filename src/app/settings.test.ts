// Settings are read when the bundle is made; each case loads them afresh from its variables.
function raiseWaitWith(value: string | undefined): number {
  const saved = process.env.EXPO_PUBLIC_RAISE_POSITION_WAIT_MS;
  if (value === undefined) delete process.env.EXPO_PUBLIC_RAISE_POSITION_WAIT_MS;
  else process.env.EXPO_PUBLIC_RAISE_POSITION_WAIT_MS = value;
  try {
    let wait = 0;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      wait = (require('./settings') as typeof import('./settings')).settings.raisePositionWaitMs;
    });
    return wait;
  } finally {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_RAISE_POSITION_WAIT_MS;
    else process.env.EXPO_PUBLIC_RAISE_POSITION_WAIT_MS = saved;
  }
}

describe('the wait of a raise for its position', () => {
  // A wait that is not a number would never end by the clock, and the alert would hang.
  it.each<[string | undefined, number]>([
    [undefined, 5000],
    ['', 5000],
    ['2500', 2500],
    ['-1', 5000],
    ['5 s', 5000],
    ['NaN', 5000],
  ])('%p gives %i ms', (value, ms) => {
    expect(raiseWaitWith(value)).toBe(ms);
  });
});
