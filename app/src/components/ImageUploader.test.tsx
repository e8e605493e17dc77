/*
 * Covers the picture wall at two levels: the helpers `freePlaces` and `uploadAll` on their own,
 * then the rendered `ImageUploader` with the upload client, preview, toasts and picking control
 * mocked. A test puts files in `mockPick`, a tap on the add tile hands them to the wall, and the
 * mocked `upload` answers at once or through a `deferred` that the test settles when it likes.
 * That control over timing is what lets the tests look at the wall while uploads are running.
 * Results are read from the tile labels, the spinners and the lists passed to `onChange`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { deferred } from '../../test/deferred';
import { apiClient } from '../http/client';
import type { UploadResp } from '../models/upload';
import { previewImages } from '../utils/preview';
import { toast } from '../utils/toast';
import type { PickedFile } from './ImagePickerAndCrop';
import { ImageUploader } from './ImageUploader';
import { freePlaces, uploadAll } from './imageWall';

jest.mock('../http/client', () => ({ apiClient: { upload: jest.fn() } }));
jest.mock('../utils/preview', () => ({ previewImages: jest.fn(() => Promise.resolve()) }));
jest.mock('../utils/toast', () => ({
  toast: { success: jest.fn(), error: jest.fn(), plain: jest.fn(), progress: jest.fn(), hide: jest.fn() },
}));
// The pick itself (sheet, permission, platform picker) is ImagePickerAndCrop's: here a tap hands over `mockPick.files`.
const mockPick: { files: PickedFile[]; mostPictures: number[] } = { files: [], mostPictures: [] };
// Replaces the control with a bare button. `mockPick.files` is read on press rather than on
// render, so a test can change the files without rendering again.
jest.mock('./ImagePickerAndCrop', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories may not use imports
  const { Pressable } = require('react-native');
  return {
    ImagePickerAndCrop: (props: {
      onPicked: (files: PickedFile[]) => void;
      mostPictures: number;
      accessibilityLabel: string;
    }) => {
      // Logged on each render, which makes the last entry the limit currently offered.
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
/**
 * Numbers run on from `from`: `files(8, 4)` gives p8 to p11.
 */
const files = (from: number, count: number) => Array.from({ length: count }, (_, i) => file(from + i));
const urlOf = (f: { uri: string }) => f.uri.replace('file:///', 'https://s.example.org/');

async function flush() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

function renderWall() {
  const onChange = jest.fn();
  render(<ImageUploader max={9} onChange={onChange} />);
  return onChange;
}

/**
 * Returns after a fixed number of microtask turns, not when the uploads are done; those answered
 * by a `deferred` are still running afterwards.
 */
async function pick(picked: PickedFile[]) {
  mockPick.files = picked;
  fireEvent.press(screen.getByRole('button', { name: '添加图片' }));
  await flush();
}

/**
 * The pattern matches the view buttons only, so the delete buttons and the add tile are not
 * counted.
 */
const tiles = () =>
  screen.queryAllByRole('button', { name: /^查看第/ }).map((t) => t.props.accessibilityLabel as string);
/**
 * While the add tile is hidden nothing is logged, so this keeps the value from the last time it
 * was shown.
 */
const lastMost = () => mockPick.mostPictures[mockPick.mostPictures.length - 1];

beforeEach(() => {
  jest.clearAllMocks();
  mockPick.mostPictures.length = 0;
  // Set again for each test, because `clearAllMocks` would leave the failing implementation of an
  // earlier test in place.
  upload.mockImplementation(async (f: PickedFile): Promise<UploadResp> => ({ url: urlOf(f) }));
});

describe('freePlaces', () => {
  // Running uploads hold places as well: 9 - 5 - 3 leaves 1. The last row would come to 9 - 6 - 5
  // = -2 and must give 0.
  it.each([
    [9, 0, 0, 9],
    [9, 7, 0, 2],
    [9, 5, 3, 1],
    [9, 9, 0, 0],
    [9, 6, 5, 0],
  ])('max %i with %i on the wall and %i uploading leaves %i', (max, onWall, uploading, free) => {
    expect(freePlaces(max, onWall, uploading)).toBe(free);
  });
});

describe('uploadAll', () => {
  it('starts every upload at once and gives the addresses in file order, whatever order they finish in', async () => {
    const answers = [deferred<UploadResp>(), deferred<UploadResp>()];
    const send = jest.fn((i: number) => answers[i].promise);
    const all = uploadAll([0, 1], send);
    // Checked before either answer is settled, which proves that the second upload does not wait
    // for the first.
    expect(send).toHaveBeenCalledTimes(2);
    answers[1].resolve({ url: 'b' });
    answers[0].resolve({ url: 'a' });
    await expect(all).resolves.toEqual(['a', 'b']);
  });

  it('fails as a whole when one upload fails', async () => {
    // Uploads 1 and 3 succeed, yet their addresses are not returned: the caller gets the error of
    // upload 2.
    const send = (n: number) => (n === 2 ? Promise.reject(new Error('413')) : Promise.resolve({ url: `u${n}` }));
    await expect(uploadAll([1, 2, 3], send)).rejects.toThrow('413');
  });
});

describe('ImageUploader', () => {
  it('puts a pick on the wall in pick order once every upload has finished, and reports the list once', async () => {
    const answers = [deferred<UploadResp>(), deferred<UploadResp>()];
    upload.mockImplementationOnce(() => answers[0].promise).mockImplementationOnce(() => answers[1].promise);
    const onChange = renderWall();
    await pick(files(1, 2));

    expect(upload.mock.calls.map(([f]) => f.uri)).toEqual(['file:///p1.jpg', 'file:///p2.jpg']);
    expect(screen.getAllByTestId('image-uploading')).toHaveLength(2);
    // The second upload is answered first. The wall must stay empty until the first one is
    // answered too, and then show both in pick order.
    await act(async () => answers[1].resolve({ url: 'https://s.example.org/p2.jpg' }));
    expect(tiles()).toEqual([]);
    await act(async () => answers[0].resolve({ url: 'https://s.example.org/p1.jpg' }));

    expect(tiles()).toEqual(['查看第1张图片', '查看第2张图片']);
    expect(screen.queryAllByTestId('image-uploading')).toHaveLength(0);
    // The nesting reads as one call, with one argument, which is the list of two addresses.
    expect(onChange.mock.calls).toEqual([[['https://s.example.org/p1.jpg', 'https://s.example.org/p2.jpg']]]);
  });

  it('adds nothing of a pick when one of its uploads fails, and the next pick still goes on', async () => {
    upload.mockImplementation(async (f: PickedFile) => {
      if (f.uri.endsWith('p2.jpg')) throw new Error('图片不能超过5MB');
      return { url: urlOf(f) };
    });
    const onChange = renderWall();
    await pick(files(1, 3));
    // All three uploads were started, so p1 and p3 did succeed; their addresses are dropped
    // together with the failed p2.
    expect(upload).toHaveBeenCalledTimes(3);
    expect(tiles()).toEqual([]);
    expect(onChange).not.toHaveBeenCalled();
    // The failed pick must also give back the places it held, or the spinners would stay and the
    // wall would have less room for the next pick.
    expect(screen.queryAllByTestId('image-uploading')).toHaveLength(0);

    await pick([file(4)]);
    expect(onChange).toHaveBeenLastCalledWith(['https://s.example.org/p4.jpg']);
  });

  it('trims a pick to the free places, hides the add tile at 9 and brings it back after a removal', async () => {
    const onChange = renderWall();
    expect(lastMost()).toBe(9);
    await pick(files(1, 7));
    // 9 - 7 = 2. The seven pictures fitted, so no message is due yet.
    expect(lastMost()).toBe(2);
    expect(toast.plain).not.toHaveBeenCalled();

    await pick(files(8, 4));
    // Four are picked for two places: p8 and p9 are sent, p10 and p11 are dropped with a message.
    // `slice(7)` skips the calls made by the first pick.
    expect(upload.mock.calls.slice(7).map(([f]) => f.uri)).toEqual(['file:///p8.jpg', 'file:///p9.jpg']);
    expect(toast.plain).toHaveBeenCalledWith('你可以选择最多9张照片');
    expect(tiles()).toHaveLength(9);
    expect(screen.queryByRole('button', { name: '添加图片' })).toBeNull();

    // Labels count from 1, so this removes index 2, which is p3. One place becomes free and the
    // add tile returns with a limit of 1.
    fireEvent.press(screen.getByRole('button', { name: '删除第3张图片' }));
    const expected = [1, 2, 4, 5, 6, 7, 8, 9].map((n) => `https://s.example.org/p${n}.jpg`);
    expect(onChange).toHaveBeenLastCalledWith(expected);
    expect(tiles()).toHaveLength(8);
    expect(screen.getByRole('button', { name: '添加图片' })).toBeTruthy();
    expect(lastMost()).toBe(1);
  });

  it('counts the uploads still running: a second pick meanwhile gets only the places left', async () => {
    const first = files(1, 6).map(() => deferred<UploadResp>());
    // Six one-time answers hold the first pick open. Uploads after those fall back to the default
    // implementation, which answers straight away.
    first.forEach((d) => upload.mockImplementationOnce(() => d.promise));
    const onChange = renderWall();
    await pick(files(1, 6));
    // Nothing is on the wall yet, but six uploads are running: 9 - 0 - 6 = 3.
    expect(lastMost()).toBe(3);

    await pick(files(7, 5));
    // Six from the first pick and three of the five in the second.
    expect(upload).toHaveBeenCalledTimes(9);
    expect(onChange).toHaveBeenLastCalledWith(files(7, 3).map(urlOf));
    await act(async () => first.forEach((d, i) => d.resolve({ url: urlOf(file(i + 1)) })));
    // The later pick finished first, so it comes first.
    expect(onChange).toHaveBeenLastCalledWith([...files(7, 3), ...files(1, 6)].map(urlOf));
    expect(screen.queryByRole('button', { name: '添加图片' })).toBeNull();
  });

  it('a tap on a picture previews the whole wall from that picture', async () => {
    renderWall();
    await pick(files(1, 3));
    fireEvent.press(screen.getByRole('button', { name: '查看第3张图片' }));
    // The whole wall is passed, with the third picture as the zero-based index 2.
    expect(previewImages).toHaveBeenCalledWith(files(1, 3).map(urlOf), { initialIndex: 2 });
  });
});
