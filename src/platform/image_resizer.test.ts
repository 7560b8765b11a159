/*
 * Runs the native resizer against mocked asset and manipulator modules that log each call, so the
 * tests can check the size, the format and the order of release. The log is shared, which is why
 * the second test empties it first.
 */
import { createImageResizer } from './image_resizer';

/**
 * Jest hoists its mock factories above the imports and lets them use outer variables only when
 * their names begin with "mock".
 */
const mockCalls: unknown[][] = [];

jest.mock('expo-asset', () => ({
  Asset: {
    loadAsync: jest.fn(async () => [
      { localUri: 'file:///bundle/icon.png', uri: 'asset:/icon', name: 'icon', width: 150 },
    ]),
  },
}));

jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { PNG: 'png', JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate: (uri: string) => {
      mockCalls.push(['manipulate', uri]);
      const context = {
        resize: (size: object) => {
          mockCalls.push(['resize', size]);
          return context;
        },
        renderAsync: async () => ({
          saveAsync: async (options: object) => {
            mockCalls.push(['saveAsync', options]);
            return { uri: 'file:///cache/out.png', width: 55, height: 73 };
          },
          release: () => mockCalls.push(['release image']),
        }),
        release: () => mockCalls.push(['release context']),
      };
      return context;
    },
  },
}));

it('scales the asset to the width and saves it as PNG, not the default JPEG', async () => {
  const result = await createImageResizer().resizeAssetToPng(3, { width: 55 });
  expect(result).toEqual({ uri: 'file:///cache/out.png', width: 55, height: 73 });
  expect(mockCalls).toEqual([
    ['manipulate', 'file:///bundle/icon.png'],
    ['resize', { width: 55 }],
    ['saveAsync', { format: 'png' }],
    ['release image'],
    ['release context'],
  ]);
});

it('scales the asset by a factor of its own width, in whole pixels', async () => {
  mockCalls.length = 0;
  // The mocked asset is 150 wide: 150 * (2.625 / 2.5) = 157.5, which rounds to 158.
  await createImageResizer().resizeAssetToPng(3, { scale: 2.625 / 2.5 });
  expect(mockCalls).toContainEqual(['resize', { width: 158 }]);
});
