import { type ReactNode, useRef } from 'react';
import { Linking, Pressable, type StyleProp, type ViewStyle } from 'react-native';

import type { PickedFile } from '../utils/imagePicking';
import { lazyChunk } from '../utils/lazyChunk';
import { debugLog } from '../utils/log';
import { toast } from '../utils/toast';
import { showImagePickerActionSheet } from './ImagePickerActionSheet';

export type { PickedFile } from '../utils/imagePicking';

// The picker and the manipulator are large native-backed modules: one chunk, fetched on the first pick.
const picking = lazyChunk(() => import('../utils/imagePicking'));

/** After a refused permission, the system settings open this much later, so the toast is read first. */
const SETTINGS_DELAY_MS = 1000;

export interface ImagePickerAndCropProps {
  /** An album pick may return several pictures. */
  multiple?: boolean;
  /** A single picture is cropped to a square before it is handed over. */
  crop?: boolean;
  /** Largest size of the cropped picture, in pixels. */
  cropWidth?: number;
  cropHeight?: number;
  /** The most pictures one album pick hands over. */
  mostPictures?: number;
  /** Receives each completed pick; never called when the user cancels. */
  onPicked: (files: PickedFile[]) => void;
  /** What the control does, for assistive technology. */
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** Wraps a control: a tap asks for the camera or the album and hands the picked pictures to `onPicked`. */
export function ImagePickerAndCrop({
  multiple = false,
  crop = false,
  cropWidth = 256,
  cropHeight = 256,
  mostPictures = 9,
  onPicked,
  accessibilityLabel,
  style,
  children,
}: ImagePickerAndCropProps) {
  // One pick at a time: a second tap while the sheet or the picker is open does nothing.
  const busy = useRef(false);

  const pick = async () => {
    const source = await showImagePickerActionSheet();
    if (!source) return;

    let module: Awaited<ReturnType<typeof picking.load>>;
    let granted: boolean;
    try {
      module = await picking.load();
      granted = await module.requestPermission(source);
    } catch (e) {
      debugLog('image permission failed:', e);
      toast.error('图片选择失败');
      return;
    }
    if (!granted) {
      toast.error('请允许图片获取权限');
      setTimeout(() => {
        Linking.openSettings().catch((e: unknown) => debugLog('settings did not open:', e));
      }, SETTINGS_DELAY_MS);
      return;
    }

    let files: PickedFile[];
    try {
      if (source === 'gallery' && multiple) {
        files = await module.pickMultiple(mostPictures);
      } else {
        const one = await module.pickOne(source, { crop, cropWidth, cropHeight });
        files = one ? [one] : [];
      }
    } catch (e) {
      // The picker's and the cropper's own failures hand nothing over, without a message.
      debugLog('image pick failed:', e);
      return;
    }
    if (files.length > 0) onPicked(files);
  };

  const onPress = () => {
    if (busy.current) return;
    busy.current = true;
    pick().finally(() => {
      busy.current = false;
    });
  };

  return (
    <Pressable accessibilityRole="button" accessibilityLabel={accessibilityLabel} onPress={onPress} style={style}>
      {children}
    </Pressable>
  );
}
