/**
 * The pictures that the app build takes from app.config.ts: a missing or malformed one only
 * shows when the native project is generated, so they are checked here.
 */
import { readFileSync } from 'fs';
import { join } from 'path';

import type { ConfigContext } from 'expo/config';

import appConfig from '../../app.config';

const root = join(__dirname, '..', '..');
const expo = appConfig({ config: {} } as ConfigContext);
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function pngSize(relativePath: string): { width: number; height: number } {
  const bytes = readFileSync(join(root, relativePath));
  expect(bytes.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
  // The IHDR chunk comes first: width and height are its first two 32-bit fields.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

const plugins: unknown[] = expo.plugins ?? [];
const splashPlugin = plugins.find(
  (plugin): plugin is [string, { image: string }] => Array.isArray(plugin) && plugin[0] === 'expo-splash-screen',
);

describe('pictures named by the app config', () => {
  it.each([
    { use: 'app icon', file: expo.icon ?? '(none)', minSide: 1024 },
    { use: 'adaptive icon foreground', file: expo.android?.adaptiveIcon?.foregroundImage ?? '(none)', minSide: 1024 },
    { use: 'splash icon', file: splashPlugin?.[1].image ?? '(none)', minSide: 512 },
    { use: 'favicon', file: expo.web?.favicon ?? '(none)', minSide: 48 },
  ] satisfies { use: string; file: string; minSide: number }[])(
    'the $use $file is a square PNG of at least $minSide px',
    ({ file, minSide }) => {
      const { width, height } = pngSize(file);

      expect(width).toBe(height);
      expect(width).toBeGreaterThanOrEqual(minSide);
    },
  );
});
