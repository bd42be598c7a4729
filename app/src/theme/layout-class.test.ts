import { layoutClassFor } from './layout-class';

describe('layoutClassFor', () => {
  it.each([
    [320, 1, 'phone'],
    [390, 1, 'phone'],
    [844, 1, 'phone'],
    [1023, 1, 'phone'],
    [1024, 1, 'wide'],
    [1280, 1, 'wide'],
    // Large text needs more room before panes sit side by side.
    [1024, 2, 'phone'],
    [1280, 2, 'wide'],
    [1280, 0.9, 'wide'],
    [1280, Number.NaN, 'wide'],
  ] as const)('%d points at text scale %d is %s', (width, scale, expected) => {
    expect(layoutClassFor(width, scale)).toBe(expected);
  });
});
