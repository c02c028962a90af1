// Loaded by the scan screen only when it first shows (React.lazy): expo-camera, and on the web the
// barcode detector it brings, stay off the start path of the app.
import { CameraView, useCameraPermissions } from 'expo-camera';
import { forwardRef, useImperativeHandle, useRef, type ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A picture just taken; `uri` is where its file lies. */
export type CapturedPicture = { uri: string };

/** What the screen may ask of a live camera. */
export type CameraHandle = {
  /** Takes one picture with the camera's default settings. */
  takePictureAsync: () => Promise<CapturedPicture | undefined>;
};

/** Permission to use the camera: unknown until read, then granted or not. */
export type CameraPermission = 'unknown' | 'granted' | 'denied';

/** The camera permission as it is now, and a way to ask the user for it. */
export function useCameraPermission(): [CameraPermission, () => Promise<void>] {
  const [response, request] = useCameraPermissions();
  const permission: CameraPermission = !response ? 'unknown' : response.granted ? 'granted' : 'denied';
  const ask = async () => {
    await request();
  };
  return [permission, ask];
}

export type CameraAccessProps = {
  /** Draws the screen for the permission as it is now; `requestPermission` asks the user. */
  children: (permission: CameraPermission, requestPermission: () => Promise<void>) => ReactNode;
};

/** Reads the camera permission for a screen that loads this module lazily. */
export function CameraAccess({ children }: CameraAccessProps) {
  const [permission, requestPermission] = useCameraPermission();
  return <>{children(permission, requestPermission)}</>;
}

export type BackCameraProps = {
  /** Layout of the preview. */
  style?: StyleProp<ViewStyle>;
};

/** The live preview of the back camera; its ref takes pictures. */
export const BackCamera = forwardRef<CameraHandle, BackCameraProps>(function BackCamera({ style }, ref) {
  const camera = useRef<CameraView>(null);
  useImperativeHandle(ref, () => ({
    takePictureAsync: async () => camera.current?.takePictureAsync(),
  }));
  return <CameraView ref={camera} style={style} facing="back" />;
});
