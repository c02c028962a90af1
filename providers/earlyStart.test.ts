// The entry's early start may only get ahead of the session owner, never change its order: the
// stored session's restore begins once the font faces are in, and not at all when they fail.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), loadAsync: jest.fn() }));

type Deferred = { resolve: () => void; reject: (error: Error) => void };

function loadEarlyStart() {
  let faces!: Deferred;
  let start!: jest.SpyInstance;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- a fresh copy of the modules per case */
    const { loadAsync } = require('expo-font') as { loadAsync: jest.Mock };
    loadAsync.mockReturnValue(new Promise<void>((resolve, reject) => (faces = { resolve, reject })));
    const { startupRestore } = require('@/providers/sessionRestore') as typeof import('@/providers/sessionRestore');
    start = jest.spyOn(startupRestore, 'start').mockImplementation(() => {});
    require('@/providers/earlyStart');
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return { faces, start };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

it.each([
  { faces: 'come in', end: (d: Deferred) => d.resolve(), restores: 1 },
  { faces: 'fail to load', end: (d: Deferred) => d.reject(new Error('font file missing')), restores: 0 },
])('begins the session restore only once the faces are in: faces that $faces', async ({ end, restores }) => {
  const { faces, start } = loadEarlyStart();
  await settle();
  expect(start).not.toHaveBeenCalled();

  end(faces);
  await settle();

  expect(start).toHaveBeenCalledTimes(restores);
});
