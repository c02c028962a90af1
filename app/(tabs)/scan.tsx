/*
 * Takes up to five photos of a receipt, lets the user look through them and delete some, and
 * uploads them together as one new receipt. The photos live in this screen's state, oldest first,
 * until an upload succeeds or the user resets. Sending compresses them all, tries the upload at
 * most twice and then opens the detail screen. What is drawn depends on the camera permission,
 * which `CameraAccess` hands to a render function. The camera view is mounted only while the tab
 * is focused, so capturing first checks that its ref is filled.
 */
import Ionicons from '@/components/ui/icons/Ionicons';
import { useIsFocused, useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { lazy, Suspense, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CustomHeaderBackButton } from '@/components/common';
import { Button, CustomText } from '@/components/ui';
import { t } from '@/i18n';
import { Alert } from '@/services/device/alert';
import type { CameraHandle, CameraPermission, CapturedPicture } from '@/services/device/camera';
import { compressToJpeg } from '@/services/device/imageManipulator';
import { saveReceipt, type ReceiptImageFile } from '@/services/receipts';

// The camera library (and on the web its barcode detector) loads when this tab first opens,
// not with the app: both parts come from the one module, fetched once.
const loadCamera = () => import('@/services/device/camera');
/**
 * `lazy` expects a promise of an object with a `default` component, so the module's named exports
 * are wrapped in one.
 */
const CameraAccess = lazy(() => loadCamera().then((camera) => ({ default: camera.CameraAccess })));
const BackCamera = lazy(() => loadCamera().then((camera) => ({ default: camera.BackCamera })));

const PHOTO_LIMIT = 5;
const JPEG_COMPRESSION = 0.8;
/**
 * Marks the send button in its normal state and the button that keeps a photo; red marks a failed
 * upload and the delete button.
 */
const GREEN = '#66BB6A';
const RED = '#EF4444';

/** The file name of a compressed photo: the end of its path. */
function fileNameOf(uri: string, position: number): string {
  // A data: address has no path, and its base64 text may hold slashes.
  if (uri.startsWith('data:')) return `photo-${position}.jpg`;
  return uri.slice(uri.lastIndexOf('/') + 1) || `photo-${position}.jpg`;
}

export default function ScanScreen() {
  const router = useRouter();
  const isFocused = useIsFocused();
  const { width, height } = useWindowDimensions();
  // Filled while the camera view is mounted and null otherwise, for example when the tab is out of
  // focus or the camera module is still loading.
  const camera = useRef<CameraHandle>(null);
  const pager = useRef<ScrollView>(null);

  const [photos, setPhotos] = useState<CapturedPicture[]>([]);
  const [previewOpen, setPreviewOpen] = useState(false);
  // An index into `photos`, shared by the pager's offset, the page marked as previewed and the
  // deletion. It must match the page in view, or the wrong photo would be deleted.
  const [previewIndex, setPreviewIndex] = useState(0);
  const [uploading, setUploading] = useState(false);
  // Turns the send button red until the next attempt or a Reset. Cancel in the error dialog keeps
  // both this mark and the photos, so the same set can be sent again.
  const [uploadFailed, setUploadFailed] = useState(false);
  const [capturing, setCapturing] = useState(false);

  const newest = photos[photos.length - 1];

  const handleCapture = async () => {
    // With five photos taken, the next press only shows the alert. The capture button is also
    // disabled during a capture or an upload, so photos are normally added one at a time.
    if (photos.length >= PHOTO_LIMIT) {
      Alert.alert('Maximum number of photos reached', `You cannot capture more than ${PHOTO_LIMIT} images.`);
      return;
    }
    const view = camera.current;
    if (!view) return;
    setCapturing(true);
    try {
      const picture = await view.takePictureAsync();
      // A capture that yields no picture adds nothing. Appending at the end is what makes the last
      // element the newest, on which the thumbnail relies.
      if (picture) setPhotos((taken) => [...taken, picture]);
    } catch (error) {
      console.error('Error capturing photo:', error);
    } finally {
      setCapturing(false);
    }
  };

  const handleAnalyzeAll = async () => {
    if (photos.length === 0) return;
    // The set that was on screen when send was pressed. A photo deleted in the preview during the
    // upload is still part of what is sent.
    const sending = photos;
    setUploading(true);
    setUploadFailed(false);
    try {
      // Compressed once, all at the same time; a second attempt sends the same files.
      const images: ReceiptImageFile[] = await Promise.all(
        sending.map(async (photo, position) => {
          // `Promise.all` keeps the photos' order and rejects as soon as one compression fails, so
          // in that case control goes to the catch block before anything is uploaded.
          const uri = await compressToJpeg(photo.uri, JPEG_COMPRESSION);
          return { uri, name: fileNameOf(uri, position), type: 'image/jpeg' as const };
        }),
      );
      let result = await saveReceipt({ images });
      // One immediate retry, for an answer that reports failure. An exception skips it and goes
      // straight to the catch block.
      if (!result.success) {
        result = await saveReceipt({ images });
      }
      if (!result.success) {
        // Turns a second refusal into an exception, so refusals, network errors and compression
        // errors all end in the same dialog.
        throw new Error(result.error);
      }
      const receiptId = result.data.receipt?.id;
      // Cleared only after a successful answer, so a failed upload loses no photos, and the tab
      // starts empty when the user comes back.
      setPhotos([]);
      // If the answer carries no id, the detail route opens without the parameter, which that
      // screen reads as undefined.
      router.push(receiptId ? { pathname: '/receipts/show', params: { receiptId } } : '/receipts/show');
    } catch (error) {
      console.error('Error uploading images:', error instanceof Error ? error.message : error);
      setUploadFailed(true);
      Alert.alert('Upload Error', 'The upload went wrong', [
        {
          text: 'Reset',
          style: 'destructive',
          onPress: () => {
            setPhotos([]);
            setUploadFailed(false);
          },
        },
        { text: 'Cancel', style: 'cancel' },
      ]);
    } finally {
      setUploading(false);
    }
  };

  // Opens at the newest photo, the one the thumbnail shows: with three photos that is position 2.
  // With none, `findIndex` returns -1 and the preview stays closed. The index is set on each
  // opening, so a value left from an earlier preview does not matter.
  const handleOpenPreview = () => {
    const position = photos.findIndex((photo) => photo.uri === newest?.uri);
    if (position < 0) return;
    setPreviewIndex(position);
    setPreviewOpen(true);
  };

  // The index follows the page in view while the pager scrolls: react-native-web never reports
  // the end of a swipe's momentum, and a page at rest may sit a fraction of a pixel off.
  const handlePreviewScrolled = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // At a width of 390, an offset of 800 is page 2.05 and rounds to 2. The clamp below handles a
    // pager pulled past either end, where rounding could give -1 or the photo count; its inner
    // `Math.max` keeps the upper bound at 0 when there are no photos.
    const page = Math.round(event.nativeEvent.contentOffset.x / width);
    setPreviewIndex(Math.min(Math.max(page, 0), Math.max(photos.length - 1, 0)));
  };

  // The web's pager ignores `contentOffset`: it is scrolled to the photo once its pages are laid out.
  const handlePagerLaidOut = () => {
    // Index 2 at a width of 390 scrolls to x = 780. Without animation the preview appears on its
    // photo instead of sliding past the earlier ones.
    pager.current?.scrollTo({ x: previewIndex * width, y: 0, animated: false });
  };

  const handleDeletePhoto = () => {
    // Filters by position rather than address, so exactly one entry goes even if two were equal.
    // The index may now point past the end, which is why the preview closes and sets it anew when
    // it next opens.
    setPhotos((taken) => taken.filter((_, position) => position !== previewIndex));
    setPreviewOpen(false);
  };

  // Called by `CameraAccess` with the current permission. The unknown state draws a blank view, so
  // the request screen does not flash up for someone who has already granted access.
  const renderForPermission = (permission: CameraPermission, requestPermission: () => Promise<void>) => {
    if (permission === 'unknown') return <View className="flex-1" />;
    if (permission === 'denied') return renderPermissionRequest(requestPermission);
    return renderCamera();
  };

  const renderPermissionRequest = (requestPermission: () => Promise<void>) => {
    return (
      <SafeAreaView className="flex-1 bg-black">
        <StatusBar style="light" />
        <View className="px-4">
          <CustomHeaderBackButton className="self-start" />
        </View>
        <View className="flex-1 items-center justify-center px-8">
          <CustomText className="mb-6 text-center text-white">{t('screen.cameraPermission')}</CustomText>
          <Button variant="primary" label={t('screen.grantPermission')} onPress={requestPermission} />
        </View>
      </SafeAreaView>
    );
  };

  // The camera fills the background and the controls lie over it. With `box-none` the covering
  // layers take no touches themselves while their children still do. The thumbnail and the send
  // button appear once there is a photo, so an empty set cannot be sent from here.
  const renderCamera = () => (
    <View className="flex-1 bg-black">
      <StatusBar style="light" />
      {/* The preview runs only while this tab is shown, so the camera is free otherwise. */}
      <Suspense fallback={null}>
        {isFocused && <BackCamera ref={camera} style={StyleSheet.absoluteFill} />}
      </Suspense>

      <SafeAreaView className="flex-1 justify-between" pointerEvents="box-none">
        <View className="px-4" pointerEvents="box-none">
          <CustomHeaderBackButton className="h-12 w-12 self-start" />
        </View>

        <View className="mx-4 mb-4 flex-row items-center rounded-full bg-white px-4 py-3">
          <View className="flex-1 items-start">
            {newest && (
              <Pressable testID="photo-thumbnail" onPress={handleOpenPreview}>
                <Image
                  testID="thumbnail-image"
                  source={{ uri: newest.uri }}
                  className="h-14 w-14 rounded-full"
                />
                {photos.length > 1 && (
                  <View
                    testID="photo-count"
                    className="absolute -right-1 -top-1 h-6 w-6 items-center justify-center rounded-full bg-secondary"
                  >
                    <CustomText className="text-xs text-white">{photos.length}</CustomText>
                  </View>
                )}
              </Pressable>
            )}
          </View>

          <View className="flex-1 items-center">
            <Button
              testID="capture-button"
              accessibilityLabel={t('screen.scan')}
              variant="tertiary"
              className="h-16 w-16"
              icon={<Ionicons name="camera" color="black" />}
              disabled={capturing || uploading}
              onPress={handleCapture}
            />
          </View>

          <View className="flex-1 items-end">
            {newest && (
              <Pressable
                testID="send-button"
                accessibilityRole="button"
                accessibilityState={{ disabled: uploading, busy: uploading }}
                disabled={uploading}
                onPress={handleAnalyzeAll}
                className="h-14 w-14 items-center justify-center rounded-full"
                style={{ backgroundColor: uploadFailed ? RED : GREEN }}
              >
                {uploading ? (
                  <ActivityIndicator testID="send-spinner" color="#FFF" />
                ) : (
                  <Ionicons name="send" size={24} color="#FFF" />
                )}
              </Pressable>
            )}
          </View>
        </View>
      </SafeAreaView>

      {/* Only the two buttons close the preview; the system back action does not. */}
      <Modal visible={previewOpen} transparent animationType="fade" onRequestClose={() => {}}>
        <View className="flex-1 items-center justify-center" style={{ backgroundColor: 'rgba(0,0,0,0.8)' }}>
          <ScrollView
            ref={pager}
            testID="photo-pager"
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            contentOffset={{ x: previewIndex * width, y: 0 }}
            onContentSizeChange={handlePagerLaidOut}
            onScroll={handlePreviewScrolled}
            scrollEventThrottle={16}
            // As wide as the window: a pager as wide as its pages (the web's fit-content) cannot scroll.
            style={{ flexGrow: 0, width }}
          >
            {photos.map((photo, position) => (
              <View key={`${photo.uri}-${position}`} style={{ width, height: height * 0.6 }}>
                <Image
                  testID={position === previewIndex ? 'previewed-photo' : undefined}
                  source={{ uri: photo.uri }}
                  resizeMode="contain"
                  style={{ width, height: height * 0.6 }}
                />
              </View>
            ))}
          </ScrollView>
          <View className="mt-6 flex-row gap-6">
            <Pressable
              testID="keep-photo"
              accessibilityRole="button"
              accessibilityLabel={t('screen.done')}
              onPress={() => setPreviewOpen(false)}
              className="h-14 w-14 items-center justify-center rounded-full"
              style={{ backgroundColor: GREEN }}
            >
              <Ionicons name="checkmark" size={28} color="#FFF" />
            </Pressable>
            <Pressable
              testID="delete-photo"
              accessibilityRole="button"
              accessibilityLabel={t('screen.delete')}
              onPress={handleDeletePhoto}
              className="h-14 w-14 items-center justify-center rounded-full"
              style={{ backgroundColor: RED }}
            >
              <Ionicons name="trash" size={26} color="#FFF" />
            </Pressable>
          </View>
        </View>
      </Modal>
    </View>
  );

  // This outer boundary covers the loading of `CameraAccess` itself. `BackCamera` has its own
  // boundary further in, so waiting for it leaves the controls on screen.
  return (
    <Suspense fallback={<View className="flex-1" />}>
      <CameraAccess>{renderForPermission}</CameraAccess>
    </Suspense>
  );
}
