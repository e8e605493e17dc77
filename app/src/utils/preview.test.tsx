import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ModalHost } from '../components/ModalHost';
import { modalStore } from '../providers/modalStore';
import { previewImages } from './preview';

// A stand-in draws every page at once through our renderItem and keyExtractor, so the
// tests check each picture without driving the gallery's gestures.
jest.mock('react-native-awesome-gallery', () => {
  /* eslint-disable @typescript-eslint/no-require-imports -- a mock factory may not use the file's imports */
  const { createElement } = require('react');
  const { View } = require('react-native');
  /* eslint-enable @typescript-eslint/no-require-imports */
  type MockGalleryProps = {
    data: string[];
    initialIndex: number;
    keyExtractor: (item: string, index: number) => string;
    renderItem: (info: { item: string; index: number; setImageDimensions: () => void }) => unknown;
  };
  return {
    __esModule: true,
    default: ({ data, initialIndex, keyExtractor, renderItem }: MockGalleryProps) =>
      createElement(
        View,
        { testID: 'pager', accessibilityValue: { now: initialIndex } },
        data.map((item, index) =>
          createElement(
            View,
            { key: keyExtractor(item, index) },
            renderItem({ item, index, setImageDimensions: () => {} }),
          ),
        ),
      ),
  };
});

// The gallery's first load compiles gesture-handler and reanimated: seconds on a cold jest cache.
beforeAll(() => import('../components/GalleryPreview'), 60_000);

afterEach(() => {
  act(() => modalStore.closeAll());
});

describe('previewImages', () => {
  it('opens one page per address (repeats included) and closes from a page', async () => {
    const errors = jest.spyOn(console, 'error');
    render(<ModalHost />);
    let closed = false;
    act(() => {
      void previewImages(['https://x/a.png', 'https://x/a.png', 'https://x/c.png'], { initialIndex: 2 }).then(() => {
        closed = true;
      });
    });
    // The gallery's code arrives first; a spinner holds its place.
    expect(screen.getByTestId('lazy-loading')).toBeTruthy();
    expect((await screen.findByTestId('pager')).props.accessibilityValue).toEqual({ now: 2 });
    expect(screen.getByLabelText('图片 3/3，轻点关闭')).toBeTruthy();
    expect(screen.getByLabelText('图片 1/3，轻点关闭')).toBeTruthy();

    fireEvent(screen.getByLabelText('图片 3/3，轻点关闭'), 'accessibilityAction', {
      nativeEvent: { actionName: 'activate' },
    });
    await act(async () => {});
    expect(closed).toBe(true);
    expect(screen.queryByTestId('gallery-preview')).toBeNull();
    // Equal addresses must not give equal keys.
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it.each([
    [5, 1],
    [-1, 0],
  ])('clamps initialIndex %p to page %p', async (initialIndex, page) => {
    render(<ModalHost />);
    act(() => void previewImages(['https://x/a.png', 'https://x/b.png'], { initialIndex }));
    expect((await screen.findByTestId('pager')).props.accessibilityValue).toEqual({ now: page });
  });

  it('opens nothing for an empty list', async () => {
    render(<ModalHost />);
    await act(async () => previewImages([]));
    expect(modalStore.getEntries()).toHaveLength(0);
  });
});
