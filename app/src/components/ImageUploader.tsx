import { Image } from './Image';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { apiClient } from '../http/client';
import { colors } from '../styles/theme';
import { debugLog } from '../utils/log';
import { previewImages } from '../utils/preview';
import { dp } from '../utils/size';
import { toast } from '../utils/toast';
import { AddGlyph, CancelGlyph } from './ActionGlyphs';
import { ImagePickerAndCrop, type PickedFile } from './ImagePickerAndCrop';
import { freePlaces, uploadAll } from './imageWall';
import { Processing } from './Processing';
import { decorative } from '../utils/a11y';

export interface ImageUploaderProps {
  /** The most pictures on the wall. */
  max?: number;
  /** Receives the wall's whole list of addresses, in order, after every change. */
  onChange: (urls: string[]) => void;
}

/** The wall's state: the addresses on it, the uploads still running and what changes them. */
interface _ImageWall {
  urls: string[];
  /** Pictures of picks whose uploads are still running: they hold their places, shown as spinners. */
  uploading: number;
  /** Places a new pick may still fill. */
  free: number;
  onPicked(files: PickedFile[]): Promise<void>;
  remove(index: number): void;
}

function useImageWall(max: number, onChange: (urls: string[]) => void): _ImageWall {
  const [urls, setUrls] = useState<string[]>([]);
  const [uploading, setUploading] = useState(0);
  // The latest values for uploads that finish after later changes (a removal, a second pick).
  const urlsRef = useRef(urls);
  const uploadingRef = useRef(0);
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  const setUploadingCount = (n: number) => {
    uploadingRef.current = n;
    setUploading(n);
  };

  const change = (next: string[]) => {
    urlsRef.current = next;
    setUrls(next);
    onChange(next);
  };

  const onPicked = async (files: PickedFile[]) => {
    const room = freePlaces(max, urlsRef.current.length, uploadingRef.current);
    const batch = files.slice(0, room);
    if (batch.length < files.length) toast.plain(`你可以选择最多${max}张照片`);
    if (batch.length === 0) return;
    setUploadingCount(uploadingRef.current + batch.length);
    let added: string[] = [];
    try {
      added = await uploadAll(batch, (file) => apiClient.upload(file));
    } catch (e) {
      // None of this pick goes on the wall; the failure path or the line below has told the user.
      debugLog('picture upload failed:', e);
    }
    if (!alive.current) return;
    setUploadingCount(uploadingRef.current - batch.length);
    if (added.length > 0) change([...urlsRef.current, ...added]);
  };

  const remove = (index: number) => change(urlsRef.current.filter((_, i) => i !== index));

  return { urls, uploading, free: freePlaces(max, urls.length, uploading), onPicked, remove };
}

/** A wall of uploaded pictures: add more from the camera or the album, preview them, remove them. */
export function ImageUploader({ max = 9, onChange }: ImageUploaderProps) {
  const { urls, uploading, free, onPicked, remove } = useImageWall(max, onChange);
  return (
    <View style={styles.wall} testID="image-wall">
      {urls.map((url, index) => (
        <View key={`${index}-${url}`} style={styles.tile}>
          <Pressable
            // "imagebutton" has no role on the web.
            accessibilityRole="button"
            accessibilityLabel={`查看第${index + 1}张图片`}
            onPress={() => void previewImages(urls, { initialIndex: index })}
          >
            <Image {...decorative} source={url} style={styles.picture} contentFit="cover" cachePolicy="memory-disk" />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`删除第${index + 1}张图片`}
            onPress={() => remove(index)}
            hitSlop={dp(6)}
            style={styles.cancel}
          >
            <CancelGlyph size={dp(16)} />
          </Pressable>
        </View>
      ))}
      {Array.from({ length: uploading }, (_, i) => (
        <View key={`uploading-${i}`} style={[styles.tile, styles.framed]} testID="image-uploading">
          <Processing size={dp(20)} />
        </View>
      ))}
      {free > 0 ? (
        <ImagePickerAndCrop
          multiple
          crop={false}
          cropWidth={256}
          cropHeight={256}
          mostPictures={free}
          onPicked={(files) => void onPicked(files)}
          accessibilityLabel="添加图片"
          style={[styles.tile, styles.framed]}
        >
          <AddGlyph size={dp(18)} color={colors.black45} />
        </ImagePickerAndCrop>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wall: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'flex-start',
    gap: dp(8),
    paddingHorizontal: dp(12),
  },
  tile: { width: dp(72), height: dp(72) },
  framed: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.black10,
    borderRadius: dp(4),
  },
  picture: { width: dp(72), height: dp(72), borderRadius: dp(4) },
  cancel: { position: 'absolute', top: dp(2), right: dp(2) },
});
