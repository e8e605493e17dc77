/*
 * Checks the picture wall at two levels: the pure functions on tile lists written as letter codes,
 * and the rendered uploader with its HTTP client, toast, preview and picker mocked. In the
 * rendered tests a press on the mocked picker hands `mockPick.files` to the component, which calls
 * the mocked `upload` for the tiles it added. The outcome is read back from the button labels and
 * the last summary given to `onChange`. The mocks outlive a single test, so `beforeEach` clears
 * their records and gives `upload` its default answer again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { deferred } from '../../test/deferred';
import { apiClient } from '../http/client';
import type { UploadResp } from '../models/upload';
import {
  addPicked,
  EMPTY_WALL,
  removeTile,
  retryTile,
  uploadFinished,
  type WallSummary,
  type WallTile,
  wallNotice,
  wallSummary,
  WallWatch,
} from '../utils/imageWall';
import { previewImages } from '../utils/preview';
import { toast } from '../utils/toast';
import type { PickedFile } from './ImagePickerAndCrop';
import { ImageUploader } from './ImageUploader';

jest.mock('../http/client', () => ({ apiClient: { upload: jest.fn() } }));
jest.mock('../utils/preview', () => ({ previewImages: jest.fn(() => Promise.resolve()) }));
jest.mock('../utils/toast', () => ({
  toast: { success: jest.fn(), error: jest.fn(), plain: jest.fn(), progress: jest.fn(), hide: jest.fn() },
}));
// The pick itself (sheet, permission, platform picker) is ImagePickerAndCrop's: here a tap hands over `mockPick.files`.
const mockPick: { files: PickedFile[]; mostPictures: number[] } = { files: [], mostPictures: [] };
// jest.mock is hoisted above the imports, so this factory can run before `mockPick` is assigned;
// that works because `mockPick` is read when the component renders or is pressed. The `mock`
// prefix is what lets a hoisted factory refer to an outer variable.
jest.mock('./ImagePickerAndCrop', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories may not use imports
  const { Pressable } = require('react-native');
  return {
    ImagePickerAndCrop: (props: {
      onPicked: (files: PickedFile[]) => void;
      mostPictures: number;
      accessibilityLabel: string;
    }) => {
      // One entry per render, so the last is the current limit while the picker shows; a full wall
      // renders no picker and adds none.
      mockPick.mostPictures.push(props.mostPictures);
      return (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={props.accessibilityLabel}
          onPress={() => props.onPicked(mockPick.files)}
        />
      );
    },
  };
});

const upload = apiClient.upload as jest.Mock;
const file = (n: number): PickedFile => ({
  uri: `file:///p${n}.jpg`,
  name: `p${n}.jpg`,
  type: 'image/jpeg',
  width: 9,
  height: 9,
});
const files = (from: number, count: number) => Array.from({ length: count }, (_, i) => file(from + i));
const urlOf = (f: { uri: string }) => f.uri.replace('file:///', 'https://s.example.org/');

async function flush() {
  // Ten microtask turns let the default uploads answer and the state updates render; a deferred
  // upload stays open until the test resolves it.
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

function renderWall() {
  const onChange = jest.fn();
  render(<ImageUploader max={9} onChange={onChange} />);
  return onChange;
}

async function pick(picked: PickedFile[]) {
  // Set before the press, when the mocked picker reads it. The add button must be on screen: on a
  // full wall getByRole throws.
  mockPick.files = picked;
  fireEvent.press(screen.getByRole('button', { name: '添加图片' }));
  await flush();
}

/**
 * Finds uploaded tiles alone: an uploading tile is a progressbar, a failed one's label starts with
 * 重试, and the remove buttons start with 删除.
 */
const tiles = () =>
  screen.queryAllByRole('button', { name: /^查看第/ }).map((t) => t.props.accessibilityLabel as string);
const failedTiles = () =>
  screen.queryAllByRole('button', { name: /上传失败/ }).map((t) => t.props.accessibilityLabel as string);
const lastWall = (onChange: jest.Mock): WallSummary => onChange.mock.calls[onChange.mock.calls.length - 1][0];
const lastMost = () => mockPick.mostPictures[mockPick.mostPictures.length - 1];

beforeEach(() => {
  // Clearing drops recorded calls but keeps implementations, so one test's
  // `upload.mockImplementation` would leak into the next without the default set below.
  jest.clearAllMocks();
  mockPick.mostPictures.length = 0;
  upload.mockImplementation(async (f: PickedFile): Promise<UploadResp> => ({ url: urlOf(f) }));
});

// A wall written as one letter per tile: u uploading, d uploaded (its key is its address), f failed.
function wall(layout: string): WallTile<string>[] {
  // Keys count from 1 by position: 'ud' gives key 1 uploading and key 2 uploaded with url 'u2'.
  return [...layout].map((c, i) => ({
    key: i + 1,
    file: `f${i + 1}`,
    status: c === 'u' ? 'uploading' : c === 'd' ? 'uploaded' : 'failed',
    ...(c === 'd' ? { url: `u${i + 1}` } : {}),
  }));
}
const shape = (tiles: WallTile<string>[]) =>
  tiles.map((t) => `${t.key}${t.status === 'uploading' ? 'u' : t.status === 'uploaded' ? 'd' : 'f'}`).join(' ');

describe('the wall state', () => {
  it.each([
    ['an empty wall takes a whole pick', '', 3, '1u 2u 3u', 3],
    ['every tile holds a place, whatever its state', 'dufd', 7, '1d 2u 3f 4d 5u 6u 7u 8u 9u', 5],
    ['a full wall takes nothing', 'ddddfuddd', 2, '1d 2d 3d 4d 5f 6u 7d 8d 9d', 0],
  ])('a pick: %s', (_, before, picked, after, added) => {
    // New keys go on from the existing ones. For 'dufd' the count starts at 4; of the 7 picked
    // files, the 5 that fit under the limit of 9 get keys 5 to 9.
    let key = before.length;
    const files = Array.from({ length: picked }, (_, i) => `new${i}`);
    const result = addPicked(wall(before), files, 9, () => ++key);
    expect(shape(result.tiles)).toBe(after);
    expect(result.added.map((t) => t.file)).toEqual(files.slice(0, added));
  });

  // Key 7 is on no tile of 'ud', as when a tile is removed during its upload, so the wall must
  // come back unchanged.
  it.each([
    ['an answer with an address uploads the tile, in its place', 'uud', 2, 'u9', '1u 2d 3d'],
    ['an answer without one fails the tile', 'uud', 1, undefined, '1f 2u 3d'],
    ['an answer for a removed tile changes nothing', 'ud', 7, 'u9', '1u 2d'],
    ['a late answer does not undo a failure', 'fd', 1, 'u9', '1f 2d'],
  ])('%s', (_, before, key, url, after) => {
    expect(shape(uploadFinished(wall(before), key, url))).toBe(after);
  });

  it.each([
    ['a retry sends a failed tile back to uploading', retryTile, 'dfd', 2, '1d 2u 3d'],
    ['a retry leaves an uploaded tile alone', retryTile, 'dfd', 1, '1d 2f 3d'],
    ['a removal takes out a tile of any state', removeTile, 'duf', 2, '1d 3f'],
  ])('%s', (_, change, before, key, after) => {
    expect(shape(change(wall(before), key))).toBe(after);
  });

  it.each([
    ['', [], 0, 0, undefined],
    ['ddd', ['u1', 'u2', 'u3'], 0, 0, undefined],
    ['dud', ['u1', 'u3'], 1, 0, '图片上传中，请稍候'],
    ['fdfu', ['u2'], 1, 2, '2张图片上传失败，请点击图片重试或删除'],
  ])('the wall %j sends %j, with %i uploading and %i failed: %j', (layout, urls, pending, failed, notice) => {
    // In 'fdfu' tiles 1 and 3 failed, 2 uploaded and 4 is running: the failure notice wins over
    // the uploading one.
    const summary = wallSummary(wall(layout));
    expect(summary).toEqual({ urls, pending, failed });
    expect(wallNotice(summary)).toBe(notice);
  });

  it('WallWatch settles once nothing is uploading, with the wall of that moment', async () => {
    const watch = new WallWatch();
    await expect(watch.settled()).resolves.toEqual(EMPTY_WALL);
    watch.update({ urls: [], pending: 2, failed: 0 });
    let settled: WallSummary | undefined;
    void watch.settled().then((s) => (settled = s));
    watch.update({ urls: ['a'], pending: 1, failed: 0 });
    // A microtask turn gives the callback a chance to run, so the undefined below shows that one
    // running upload still holds the promise.
    await Promise.resolve();
    expect(settled).toBeUndefined();
    // A failed upload no longer counts as running, so the wait ends although a picture is missing.
    watch.update({ urls: ['a'], pending: 0, failed: 1 });
    await Promise.resolve();
    expect(settled).toEqual({ urls: ['a'], pending: 0, failed: 1 });
  });
});

describe('ImageUploader', () => {
  it('holds a place per picture in pick order while the uploads run, whatever order they answer in', async () => {
    const answers = [deferred<UploadResp>(), deferred<UploadResp>()];
    // Once-answers are used up in call order, so answers[0] belongs to the first picture and
    // answers[1] to the second.
    upload.mockImplementationOnce(() => answers[0].promise).mockImplementationOnce(() => answers[1].promise);
    const onChange = renderWall();
    await pick(files(1, 2));

    expect(upload.mock.calls.map(([f]) => f.uri)).toEqual(['file:///p1.jpg', 'file:///p2.jpg']);
    expect(screen.getAllByTestId('image-uploading')).toHaveLength(2);
    expect(screen.getByText('图片上传中，请稍候')).toBeTruthy();
    expect(lastWall(onChange)).toEqual({ urls: [], pending: 2, failed: 0 });
    // The second picture answers first. Its label still says 2, since labels count places on the
    // wall, not uploaded pictures.
    await act(async () => answers[1].resolve({ url: 'https://s.example.org/p2.jpg' }));
    expect(tiles()).toEqual(['查看第2张图片']);
    await act(async () => answers[0].resolve({ url: 'https://s.example.org/p1.jpg' }));

    expect(tiles()).toEqual(['查看第1张图片', '查看第2张图片']);
    expect(screen.queryAllByTestId('image-uploading')).toHaveLength(0);
    expect(screen.queryByText('图片上传中，请稍候')).toBeNull();
    expect(lastWall(onChange)).toEqual({ urls: files(1, 2).map(urlOf), pending: 0, failed: 0 });
  });

  it('keeps the pictures that uploaded, marks the one that failed, and a tap on it uploads only that one again', async () => {
    let bad = true;
    upload.mockImplementation(async (f: PickedFile) => {
      // The flag is read at each call, so the same mock fails p2 on the pick and accepts it on the
      // retry.
      if (f.uri.endsWith('p2.jpg') && bad) throw new Error('图片不能超过5MB');
      return { url: urlOf(f) };
    });
    const onChange = renderWall();
    await pick(files(1, 3));
    expect(tiles()).toEqual(['查看第1张图片', '查看第3张图片']);
    expect(failedTiles()).toEqual(['重试 第2张图片上传失败']);
    expect(screen.getByText('1张图片上传失败，请点击图片重试或删除')).toBeTruthy();
    expect(lastWall(onChange)).toEqual({ urls: [file(1), file(3)].map(urlOf), pending: 0, failed: 1 });

    bad = false;
    fireEvent.press(screen.getByRole('button', { name: '重试 第2张图片上传失败' }));
    await flush();
    expect(upload.mock.calls.map(([f]) => f.uri)).toEqual([...files(1, 3), file(2)].map((f) => f.uri));
    expect(failedTiles()).toEqual([]);
    // p2 is back between p1 and p3: a retry changes the tile's status, not its position.
    expect(lastWall(onChange)).toEqual({ urls: files(1, 3).map(urlOf), pending: 0, failed: 0 });
  });

  it('a failed picture can be removed instead, and frees its place', async () => {
    // The rejection meets the first call, p1; the other eight get the default answer.
    upload.mockRejectedValueOnce(new Error('Network Error'));
    const onChange = renderWall();
    await pick(files(1, 9));
    expect(failedTiles()).toHaveLength(1);
    // The failed tile holds a place too: nine tiles at a limit of nine leave none free.
    expect(screen.queryByRole('button', { name: '添加图片' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: '删除第1张图片' }));
    expect(failedTiles()).toEqual([]);
    expect(lastWall(onChange)).toEqual({ urls: files(2, 8).map(urlOf), pending: 0, failed: 0 });
    expect(screen.getByRole('button', { name: '添加图片' })).toBeTruthy();
    expect(lastMost()).toBe(1);
  });

  it('trims a pick to the free places, counting the uploads still running', async () => {
    const first = files(1, 6).map(() => deferred<UploadResp>());
    // Six queued answers cover the first pick alone; the later pick falls through to the default
    // mock, which answers without waiting.
    first.forEach((d) => upload.mockImplementationOnce(() => d.promise));
    const onChange = renderWall();
    expect(lastMost()).toBe(9);
    await pick(files(1, 6));
    expect(lastMost()).toBe(3);
    expect(toast.plain).not.toHaveBeenCalled();

    // Five pictures meet three free places: p7 to p9 are sent, p10 and p11 are dropped, and the
    // toast names the limit.
    await pick(files(7, 5));
    expect(upload.mock.calls.slice(6).map(([f]) => f.uri)).toEqual(files(7, 3).map((f) => f.uri));
    expect(toast.plain).toHaveBeenCalledWith('你可以选择最多9张照片');
    expect(screen.queryByRole('button', { name: '添加图片' })).toBeNull();
    await act(async () => first.forEach((d, i) => d.resolve({ url: urlOf(file(i + 1)) })));
    // The later pick answered first, yet each picture keeps the place it was picked into.
    expect(lastWall(onChange).urls).toEqual(files(1, 9).map(urlOf));
  });

  it('a tap on a picture previews the uploaded pictures from that one', async () => {
    upload.mockImplementation(async (f: PickedFile) => {
      if (f.uri.endsWith('p1.jpg')) throw new Error('Network Error');
      return { url: urlOf(f) };
    });
    renderWall();
    await pick(files(1, 3));
    fireEvent.press(screen.getByRole('button', { name: '查看第3张图片' }));
    // The gallery gets p2 and p3, as p1 failed. The third tile has one uploaded picture before it,
    // so the preview opens at index 1, not at its wall index 2.
    expect(previewImages).toHaveBeenCalledWith(files(2, 2).map(urlOf), { initialIndex: 1 });
  });
});
