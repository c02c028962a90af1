// The camera and the image manipulator are native: tests drive them through these fakes.
// `require('expo-camera').__camera` and `require('expo-image-manipulator').__manipulator`
// expose the controls; call their `reset()` in a `beforeEach`.

jest.mock('expo-camera', () => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const React = require('react') as typeof import('react');
  const { View } = require('react-native') as typeof import('react-native');
  /* eslint-enable @typescript-eslint/no-require-imports */

  type MockPermission = { granted: boolean; status: string; canAskAgain: boolean; expires: 'never' };
  const permissionOf = (granted: boolean): MockPermission => ({
    granted,
    status: granted ? 'granted' : 'denied',
    canAskAgain: true,
    expires: 'never',
  });

  let taken = 0;
  const camera = {
    /** What the permission hook reports first; null while it is not known. */
    permission: permissionOf(true) as MockPermission | null,
    /** Answer of the system's permission request. */
    requestPermission: jest.fn(async () => permissionOf(true)),
    /** Takes a picture; by default each one gets a new file. */
    takePictureAsync: jest.fn(async (_options?: unknown) => {
      taken += 1;
      return { uri: `file:///data/cache/Camera/picture-${taken}.jpg`, width: 1080, height: 1920 };
    }),
    /** How many camera previews are on screen. */
    mounted: 0,
    reset() {
      taken = 0;
      camera.permission = permissionOf(true);
      camera.mounted = 0;
      camera.requestPermission.mockReset().mockImplementation(async () => permissionOf(true));
      camera.takePictureAsync.mockReset().mockImplementation(async () => {
        taken += 1;
        return { uri: `file:///data/cache/Camera/picture-${taken}.jpg`, width: 1080, height: 1920 };
      });
    },
    permissionOf,
  };

  function useCameraPermissions() {
    const [permission, setPermission] = React.useState(camera.permission);
    const request = React.useCallback(async () => {
      const answer = await camera.requestPermission();
      setPermission(answer);
      return answer;
    }, []);
    return [permission, request, request] as const;
  }

  const CameraView = React.forwardRef(function CameraView(
    props: { facing?: string },
    ref: React.Ref<{ takePictureAsync: (options?: unknown) => Promise<unknown> }>,
  ) {
    React.useImperativeHandle(ref, () => ({ takePictureAsync: (options?: unknown) => camera.takePictureAsync(options) }));
    React.useEffect(() => {
      camera.mounted += 1;
      return () => {
        camera.mounted -= 1;
      };
    }, []);
    return React.createElement(View, { testID: 'camera-preview', accessibilityHint: props.facing });
  });

  return { __camera: camera, CameraView, useCameraPermissions };
});

jest.mock('expo-image-manipulator', () => {
  let written = 0;
  const nextFile = () => {
    written += 1;
    return `file:///data/cache/ImageManipulator/compressed-${written}.jpg`;
  };
  const manipulator = {
    /** Every `manipulate(uri)` call; the saved file's options are in `saveAsync`'s calls. */
    manipulate: jest.fn(),
    saveAsync: jest.fn(async (_source: string, _options: unknown) => ({ uri: nextFile(), width: 1080, height: 1920 })),
    reset() {
      written = 0;
      manipulator.manipulate.mockClear();
      manipulator.saveAsync
        .mockReset()
        .mockImplementation(async () => ({ uri: nextFile(), width: 1080, height: 1920 }));
    },
  };
  manipulator.manipulate.mockImplementation((source: string) => ({
    renderAsync: async () => ({
      saveAsync: (options: unknown) => manipulator.saveAsync(source, options),
      release: () => {},
    }),
    release: () => {},
  }));
  return {
    __manipulator: manipulator,
    ImageManipulator: { manipulate: (source: string) => manipulator.manipulate(source) },
    SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
  };
});
