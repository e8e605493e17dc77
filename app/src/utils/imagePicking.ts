// The picker and the manipulator: loaded on the first pick only (see ImagePickerAndCrop), never at start-up.
import type { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

import type { ImageSource } from '../components/ImagePickerActionSheet';
import type { UploadFile } from '../http/client';
import { loadImageManipulator } from './imageManipulator';

/** A picked picture, ready for `apiClient.upload`. */
export interface PickedFile extends UploadFile {
  width: number;
  height: number;
}

export interface PickOneOptions {
  crop: boolean;
  /** Largest size of the cropped picture. */
  cropWidth: number;
  cropHeight: number;
}

/** Several pictures are scaled to at most this width. */
const MULTIPLE_MAX_WIDTH = 1920;
const JPEG_QUALITY = 0.8;

export async function requestPermission(source: ImageSource): Promise<boolean> {
  const answer =
    source === 'camera'
      ? await ImagePicker.requestCameraPermissionsAsync()
      : await ImagePicker.requestMediaLibraryPermissionsAsync();
  return answer.granted;
}

/** One picture from the camera or the album; cropped to a square when asked. Undefined when cancelled. */
export async function pickOne(source: ImageSource, { crop, cropWidth, cropHeight }: PickOneOptions) {
  const options: ImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    // Full quality when the crop compresses anyway, so the picture is compressed once.
    quality: crop ? 1 : JPEG_QUALITY,
    // The phones' own square cropper; the web has none, the centre crop below covers it.
    allowsEditing: crop,
    aspect: [1, 1],
  };
  const result =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync({ ...options, cameraType: ImagePicker.CameraType.back })
      : await ImagePicker.launchImageLibraryAsync(options);
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return undefined;
  if (!crop) return toFile(asset.uri, asset.width, asset.height, asset.fileName, asset.mimeType);
  return squareJpeg(asset, Math.min(cropWidth, cropHeight));
}

/** Up to `most` album pictures, in the picker's order, each at most 1920 wide. */
export async function pickMultiple(most: number): Promise<PickedFile[]> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: true,
    selectionLimit: most,
    quality: JPEG_QUALITY,
    orderedSelection: true,
  });
  if (result.canceled) return [];
  return Promise.all(result.assets.slice(0, most).map((asset) => scaledJpeg(asset)));
}

/** The centred square of the picture (a no-op after the phone's cropper), at most `side` pixels, as JPEG. */
async function squareJpeg(asset: ImagePicker.ImagePickerAsset, side: number): Promise<PickedFile> {
  const { ImageManipulator } = await loadImageManipulator();
  const context = ImageManipulator.manipulate(asset.uri);
  const { width, height } = asset.width > 0 && asset.height > 0 ? asset : await context.renderAsync();
  const square = Math.min(width, height);
  if (width !== height) {
    context.crop({
      originX: Math.floor((width - square) / 2),
      originY: Math.floor((height - square) / 2),
      width: square,
      height: square,
    });
  }
  const target = Math.min(square, side);
  if (target !== square) context.resize({ width: target, height: target });
  return saveJpeg(context);
}

async function scaledJpeg(asset: ImagePicker.ImagePickerAsset): Promise<PickedFile> {
  const { ImageManipulator } = await loadImageManipulator();
  const context = ImageManipulator.manipulate(asset.uri);
  if (asset.width > MULTIPLE_MAX_WIDTH) context.resize({ width: MULTIPLE_MAX_WIDTH });
  return saveJpeg(context);
}

async function saveJpeg(context: ReturnType<typeof ImageManipulator.manipulate>): Promise<PickedFile> {
  const { SaveFormat } = await loadImageManipulator();
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: JPEG_QUALITY });
  context.release();
  image.release();
  return toFile(saved.uri, saved.width, saved.height, undefined, 'image/jpeg');
}

let counter = 0;

async function toFile(
  uri: string,
  width: number,
  height: number,
  fileName?: string | null,
  mimeType?: string | null,
): Promise<PickedFile> {
  const type = mimeType ?? 'image/jpeg';
  const name = fileName ?? `image_${Date.now()}_${counter++}.${type === 'image/png' ? 'png' : 'jpg'}`;
  // On the web the picture is a blob: or data: address in memory; the upload needs its bytes.
  const blob = Platform.OS === 'web' ? await (await fetch(uri)).blob() : undefined;
  return { uri, name, type, width, height, ...(blob ? { blob } : {}) };
}
