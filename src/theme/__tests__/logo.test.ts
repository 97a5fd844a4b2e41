import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { LOGO_ASPECT_RATIO, logoAssetFor, logoBoxFor } from '../tokens';

function pngSize(asset: string): { width: number; height: number } {
  const bytes = readFileSync(join(__dirname, '..', '..', '..', asset));
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

test.each([
  ['dark', 'assets/images/logo_dark.png'],
  ['light', 'assets/images/logo_light.png'],
  [null, 'assets/images/logo_light.png'],
  [undefined, 'assets/images/logo_light.png'],
] as const)('brightness %s shows %s', (brightness, asset) => {
  expect(logoAssetFor(brightness)).toBe(asset);
});

test('both images match the aspect ratio the app lays them out with, sharp at 3x for 220 wide', () => {
  for (const brightness of ['light', 'dark'] as const) {
    const { width, height } = pngSize(logoAssetFor(brightness));
    expect(width / height).toBeCloseTo(LOGO_ASPECT_RATIO, 6);
    expect(width).toBeGreaterThanOrEqual(3 * 220);
  }
});

test.each([
  ['start', 220, 220 / LOGO_ASPECT_RATIO],
  ['login', 118, 118 / LOGO_ASPECT_RATIO],
  ['registration', 96, 96 / LOGO_ASPECT_RATIO],
  ['dialog', 42 * LOGO_ASPECT_RATIO, 42],
] as const)('the %s logo box is %d x %d', (place, width, height) => {
  expect(logoBoxFor(place)).toEqual({ width, height });
});
