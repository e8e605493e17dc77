/*
 * Runs the picker component with the real action sheet and modal host, while the native picker,
 * the image manipulator and the toasts are mocks. The picker mocks decide which pictures come
 * back, mockEdits records what is asked of the manipulator, and onPicked shows what reaches the
 * caller. A test must set its picker answers before it calls choose, which presses through the
 * sheet and waits for the work that follows.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { Linking, Text } from 'react-native';

import { modalStore } from '../providers/modalStore';
import { toast } from '../utils/toast';
import { ImagePickerAndCrop, type ImagePickerAndCropProps } from './ImagePickerAndCrop';
import { ModalHost } from './ModalHost';

jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
// Records what is asked of each picture; a render reports the size the asked steps give.
const mockEdits: { uri: string; steps: unknown[][]; saved?: unknown }[] = [];
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: {
    manipulate: (uri: string) => {
      // Entered before any step is asked, so a picture that is only re-encoded still leaves an
      // entry, with an empty list of steps.
      const edit: (typeof mockEdits)[number] = { uri, steps: [] };
      mockEdits.push(edit);
      // Crop and resize note their argument and return this same object, so calls can be chained
      // as on the real context.
      const context = {
        crop: (rect: unknown) => (edit.steps.push(['crop', rect]), context),
        resize: (size: unknown) => (edit.steps.push(['resize', size]), context),
        release: () => undefined,
        renderAsync: async () => ({
          release: () => undefined,
          saveAsync: async (options: unknown) => {
            edit.saved = options;
            // The size is 256 by 256 whatever was asked, so the tests read the edits from steps.
            // The added ending ties each result to its source picture.
            return { uri: `${uri}.out.jpg`, width: 256, height: 256 };
          },
        }),
      };
      return context;
    },
  },
}));
jest.mock('../utils/toast', () => ({
  toast: { success: jest.fn(), error: jest.fn(), plain: jest.fn(), progress: jest.fn(), hide: jest.fn() },
}));

const picker = ImagePicker as unknown as Record<
  | 'requestCameraPermissionsAsync'
  | 'requestMediaLibraryPermissionsAsync'
  | 'launchCameraAsync'
  | 'launchImageLibraryAsync',
  jest.Mock
>;
/**
 * Each source claims to be a PNG, so a result of type image/jpeg shows it was re-encoded and
 * image/png that it was passed on untouched.
 */
const asset = (uri: string, width: number, height: number) => ({ uri, width, height, mimeType: 'image/png' });
const picked = (...assets: ReturnType<typeof asset>[]) => ({ canceled: false, assets });

async function flush() {
  await act(async () => {
    // Each turn lets waiting promise callbacks run, and the next turn those they queued. No timer
    // is involved, so this also works under fake timers.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

function renderPicker(props: Partial<ImagePickerAndCropProps> = {}) {
  const onPicked = jest.fn();
  // The sheet is drawn by ModalHost, not by the picker; without the host there would be no buttons
  // for choose to press.
  render(
    <>
      <ImagePickerAndCrop onPicked={onPicked} accessibilityLabel="换图" {...props}>
        <Text>图</Text>
      </ImagePickerAndCrop>
      <ModalHost />
    </>,
  );
  return onPicked;
}

async function choose(action: '从相册选择' | '拍照' | '取消') {
  fireEvent.press(screen.getByRole('button', { name: '换图' }));
  expect(screen.getByText('选择图片或拍照')).toBeVisible();
  fireEvent.press(screen.getByRole('button', { name: action }));
  await flush();
}

beforeEach(() => {
  jest.clearAllMocks();
  // Emptied in place, because the manipulator mock pushes to this very array.
  mockEdits.length = 0;
  // Clearing the mocks forgets their calls but keeps their answers, so permission is granted anew
  // here; otherwise a refusal set by one test would carry into the next.
  picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true });
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ granted: true });
});
// The store lives outside the rendered tree, so a sheet left open would show up in the next test's
// host.
afterEach(() => act(() => modalStore.closeAll()));

describe('ImagePickerAndCrop', () => {
  it('an album picture is cut to its centred square, scaled to 256 and handed over once as JPEG 80', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue(picked(asset('file:///wide.png', 480, 320)));
    const onPicked = renderPicker({ crop: true, cropWidth: 256, cropHeight: 256 });
    await choose('从相册选择');

    // Full quality is asked of the picker because the compression to 0.8 comes later, when the
    // edited picture is saved.
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ allowsEditing: true, aspect: [1, 1], quality: 1 }),
    );
    // The square takes the shorter side, 320, and is centred across the width: (480 - 320) / 2 =
    // 80.
    expect(mockEdits).toEqual([
      {
        uri: 'file:///wide.png',
        steps: [
          ['crop', { originX: 80, originY: 0, width: 320, height: 320 }],
          ['resize', { width: 256, height: 256 }],
        ],
        saved: { format: 'jpeg', compress: 0.8 },
      },
    ]);
    expect(onPicked).toHaveBeenCalledTimes(1);
    expect(onPicked).toHaveBeenCalledWith([
      expect.objectContaining({ uri: 'file:///wide.png.out.jpg', type: 'image/jpeg', width: 256, height: 256 }),
    ]);
  });

  it('a small square photo from the rear camera is only re-encoded', async () => {
    picker.launchCameraAsync.mockResolvedValue(picked(asset('file:///sq.png', 200, 200)));
    const onPicked = renderPicker({ crop: true });
    await choose('拍照');
    expect(picker.requestCameraPermissionsAsync).toHaveBeenCalled();
    expect(picker.launchCameraAsync).toHaveBeenCalledWith(expect.objectContaining({ cameraType: 'back' }));
    // One edit without steps: the photo is already square, and it is not enlarged.
    expect(mockEdits.map((e) => e.steps)).toEqual([[]]);
    expect(onPicked).toHaveBeenCalledTimes(1);
  });

  it('without crop one picture is handed over as picked, asked at quality 80', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue(picked(asset('file:///p.png', 900, 300)));
    const onPicked = renderPicker({ crop: false });
    await choose('从相册选择');
    // No edit follows here, so the picker itself is asked for the 0.8.
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(expect.objectContaining({ quality: 0.8 }));
    expect(mockEdits).toEqual([]);
    expect(onPicked).toHaveBeenCalledWith([expect.objectContaining({ uri: 'file:///p.png', type: 'image/png' })]);
  });

  it('several album pictures: the first 9 in order, each at most 1920 wide', async () => {
    // Twelve come back although nine are the limit, so the component has to cut the list itself.
    // Only the first picture is wider than 1920.
    const many = Array.from({ length: 12 }, (_, i) => asset(`file:///${i}.png`, i === 0 ? 4000 : 800, 600));
    picker.launchImageLibraryAsync.mockResolvedValue(picked(...many));
    const onPicked = renderPicker({ multiple: true, mostPictures: 9 });
    await choose('从相册选择');
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ allowsMultipleSelection: true, selectionLimit: 9 }),
    );
    const files = onPicked.mock.calls[0][0] as { uri: string }[];
    // Comparing the whole list checks the number and the order as well as the addresses.
    expect(files.map((f) => f.uri)).toEqual(many.slice(0, 9).map((a) => `${a.uri}.out.jpg`));
    // Only the width is given, which leaves the height to follow in proportion: 4000 by 600
    // becomes 1920 by 288.
    expect(mockEdits[0]!.steps).toEqual([['resize', { width: 1920 }]]);
    expect(mockEdits[1]!.steps).toEqual([]);
  });

  it.each<[string, '取消' | '从相册选择', () => unknown]>([
    ['the sheet is cancelled', '取消', () => undefined],
    [
      'the album is left without a pick',
      '从相册选择',
      () => picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null }),
    ],
    ['the picker fails', '从相册选择', () => picker.launchImageLibraryAsync.mockRejectedValue(new Error('boom'))],
  ])('nothing is handed over when %s', async (_, action, arrange) => {
    // Run inside the test, after beforeEach, rather than while the table is being built.
    arrange();
    const onPicked = renderPicker({ crop: true });
    await choose(action);
    expect(onPicked).not.toHaveBeenCalled();
    // Even a picker that fails stays silent, unlike a permission request that fails, which the
    // last test covers.
    expect(toast.error).not.toHaveBeenCalled();
  });

  it('a refused permission says so and opens the settings a second later', async () => {
    // Switched on before the press, so that the one-second wait is started on the fake clock.
    jest.useFakeTimers();
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    try {
      picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ granted: false });
      const onPicked = renderPicker({ crop: true });
      await choose('从相册选择');
      expect(toast.error).toHaveBeenCalledWith('请允许图片获取权限');
      // 999 ms must not be enough and the one after it must be, which pins the delay to exactly
      // 1000 ms.
      act(() => jest.advanceTimersByTime(999));
      expect(openSettings).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(1));
      expect(openSettings).toHaveBeenCalledTimes(1);
      expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
      expect(onPicked).not.toHaveBeenCalled();
    } finally {
      // Done in finally so that a failed expectation does not leave the fake clock running for
      // later tests.
      openSettings.mockRestore();
      jest.useRealTimers();
    }
  });

  it('a permission request that fails reports "图片选择失败"', async () => {
    picker.requestCameraPermissionsAsync.mockRejectedValue(new Error('no camera'));
    const onPicked = renderPicker();
    await choose('拍照');
    expect(toast.error).toHaveBeenCalledWith('图片选择失败');
    expect(onPicked).not.toHaveBeenCalled();
  });
});
