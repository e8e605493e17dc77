import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useColors } from '../hooks/useColors';
import { apiClient } from '../http/client';
import { themedStyles } from '../styles/themedStyles';
import { decorative } from '../utils/a11y';
import {
  addPicked,
  freePlaces,
  removeTile,
  retryTile,
  uploadFinished,
  type WallSummary,
  type WallTile,
  wallNotice,
  wallSummary,
} from '../utils/imageWall';
import { debugLog } from '../utils/log';
import { previewImages } from '../utils/preview';
import { dp, sp } from '../utils/size';
import { toast } from '../utils/toast';
import { AddGlyph, CancelGlyph } from './ActionGlyphs';
import { Image } from './Image';
import { ImagePickerAndCrop, type PickedFile } from './ImagePickerAndCrop';
import { Processing } from './Processing';

export interface ImageUploaderProps {
  /** The most pictures on the wall. */
  max?: number;
  /** Receives the wall's summary (the uploaded addresses in order, the uploads running and failed) after every change. */
  onChange: (wall: WallSummary) => void;
}

/** The wall's state: its tiles and what changes them. */
interface _ImageWall {
  tiles: WallTile[];
  onPicked(files: PickedFile[]): void;
  retry(key: number): void;
  remove(key: number): void;
}

function useImageWall(max: number, onChange: (wall: WallSummary) => void): _ImageWall {
  const [tiles, setTiles] = useState<WallTile[]>([]);
  // The latest tiles for uploads that answer after later changes (a removal, another pick, a retry).
  const tilesRef = useRef(tiles);
  const onChangeRef = useRef(onChange);
  useLayoutEffect(() => {
    onChangeRef.current = onChange;
  });
  const keys = useRef(0);
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  const apply = (next: WallTile[]) => {
    tilesRef.current = next;
    setTiles(next);
    onChangeRef.current(wallSummary(next));
  };

  // Each picture uploads on its own, so one bad file fails only its own tile.
  const send = (tile: WallTile) => {
    apiClient.upload(tile.file).then(
      (answer) => finish(tile.key, answer.url),
      (e: unknown) => {
        // The HTTP client's failure path has told the user; the tile shows it and offers a retry.
        debugLog('picture upload failed:', e);
        finish(tile.key, undefined);
      },
    );
  };

  const finish = (key: number, url: string | undefined) => {
    if (alive.current) apply(uploadFinished(tilesRef.current, key, url));
  };

  const onPicked = (files: PickedFile[]) => {
    const { tiles: next, added } = addPicked(tilesRef.current, files, max, () => ++keys.current);
    if (added.length < files.length) toast.plain(`你可以选择最多${max}张照片`);
    if (added.length === 0) return;
    apply(next);
    added.forEach(send);
  };

  const retry = (key: number) => {
    const tile = tilesRef.current.find((t) => t.key === key);
    if (tile?.status !== 'failed') return;
    apply(retryTile(tilesRef.current, key));
    send(tile);
  };

  const remove = (key: number) => apply(removeTile(tilesRef.current, key));

  return { tiles, onPicked, retry, remove };
}

/**
 * A wall of pictures: add more from the camera or the album, preview the uploaded ones, retry the ones whose upload
 * failed, remove any.
 */
export function ImageUploader({ max = 9, onChange }: ImageUploaderProps) {
  const styles = useStyles();
  const colors = useColors();
  const { tiles, onPicked, retry, remove } = useImageWall(max, onChange);
  const summary = wallSummary(tiles);
  const notice = wallNotice(summary);
  const free = freePlaces(max, tiles);
  return (
    <View>
      <View style={styles.wall} testID="image-wall">
        {tiles.map((tile, index) => (
          <View key={tile.key} style={styles.tile}>
            <TileFace
              tile={tile}
              place={index + 1}
              onPreview={() => void previewImages(summary.urls, { initialIndex: uploadedBefore(tiles, index) })}
              onRetry={() => retry(tile.key)}
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`删除第${index + 1}张图片`}
              onPress={() => remove(tile.key)}
              hitSlop={dp(6)}
              style={styles.cancel}
            >
              <CancelGlyph size={dp(16)} />
            </Pressable>
          </View>
        ))}
        {free > 0 ? (
          <ImagePickerAndCrop
            multiple
            crop={false}
            cropWidth={256}
            cropHeight={256}
            mostPictures={free}
            onPicked={onPicked}
            accessibilityLabel="添加图片"
            style={[styles.tile, styles.framed]}
          >
            <AddGlyph size={dp(18)} color={colors.black45} />
          </ImagePickerAndCrop>
        ) : null}
      </View>
      {notice !== undefined ? (
        <Text style={[styles.notice, summary.failed > 0 && styles.failedNotice]} accessibilityLiveRegion="polite">
          {notice}
        </Text>
      ) : null}
    </View>
  );
}

/** The gallery shows only uploaded pictures: a tile's place among them. */
function uploadedBefore(tiles: readonly WallTile[], index: number): number {
  return tiles.slice(0, index).filter((t) => t.status === 'uploaded').length;
}

interface TileFaceProps {
  tile: WallTile;
  /** Position on the wall, from 1, for the labels. */
  place: number;
  onPreview: () => void;
  onRetry: () => void;
}

function TileFace({ tile, place, onPreview, onRetry }: TileFaceProps) {
  const styles = useStyles();
  if (tile.status === 'uploading') {
    return (
      <View
        style={[styles.tile, styles.framed]}
        testID="image-uploading"
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={`第${place}张图片上传中`}
      >
        <Processing size={dp(20)} />
      </View>
    );
  }
  if (tile.status === 'failed') {
    // The picture stays on its tile from the phone's copy, so the parent sees which one did not go.
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`重试 第${place}张图片上传失败`}
        onPress={onRetry}
        testID="image-failed"
      >
        <Image {...decorative} source={tile.file.uri} style={styles.picture} contentFit="cover" />
        <View style={styles.failedCover}>
          {/* One short word, so it still fits the tile at the largest text sizes; the line under the wall says more. */}
          <Text style={styles.failedText}>重试</Text>
        </View>
      </Pressable>
    );
  }
  return (
    <Pressable
      // "imagebutton" has no role on the web.
      accessibilityRole="button"
      accessibilityLabel={`查看第${place}张图片`}
      onPress={onPreview}
    >
      <Image {...decorative} source={tile.url} style={styles.picture} contentFit="cover" cachePolicy="memory-disk" />
    </Pressable>
  );
}

const useStyles = themedStyles((colors) => ({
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
  failedCover: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: dp(4),
    borderWidth: 1,
    borderColor: colors.red,
    backgroundColor: colors.black65,
  },
  failedText: { color: colors.white, fontSize: sp(13), fontWeight: '500', textAlign: 'center' },
  cancel: { position: 'absolute', top: dp(2), right: dp(2) },
  notice: { marginTop: dp(8), paddingHorizontal: dp(12), fontSize: sp(12), color: colors.black45 },
  failedNotice: { color: colors.red },
}));
