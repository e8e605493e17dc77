/*
 * Checks when the banner strip turns by itself, what it tells screen readers meanwhile, and which
 * dot is lit during a scroll. Each test renders the strip with mocked banners, then moves fake
 * time, props, app state or scroll events and reads the result from the live region and the dots.
 * Nothing scrolls by itself here, so the tests send the layout and scroll events a device would
 * report.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { fakeAppState } from '../../../../test/appState';
import { testStores } from '../../../../test/stores';
import { PageShownContext } from '@/components/ScreenStatusBar';
import { apiClient } from '@/http/client';
import type { BannerEntity } from '@/models/banner';
import { StoresProvider } from '@/providers/StoresProvider';
import { colors } from '@/styles/theme';
import { HomeBanner } from './HomeBanner';

jest.mock('@/http/client', () => ({ apiClient: { findBanners: jest.fn() } }));
// The rest of the navigation module stays real; only useNavigation is replaced, as no navigator
// surrounds the strip.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ push: jest.fn() }),
}));

const findBanners = apiClient.findBanners as jest.Mock;
const banners = (n: number): BannerEntity[] =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, image: `https://example.test/${i + 1}.png` }));

const strip = () => screen.getByTestId('banner-strip');
/**
 * A dot's style is a nested array that may hold false, so it is flattened and read with optional
 * access. The result is -1 when no dot is lit.
 */
const currentDot = () =>
  screen
    .getAllByTestId(/^banner-dot-/)
    .findIndex((dot) => [dot.props.style].flat(Infinity).some((s) => s?.backgroundColor === colors.primary));

interface Shown {
  fullyVisible?: boolean;
  pageShown?: boolean;
}

/**
 * Omitted flags fall back to true on every rerender rather than keeping their last value. The
 * empty act lets the mocked banners arrive before the test goes on.
 */
async function renderBanner(count: number, shown: Shown = {}) {
  findBanners.mockResolvedValue({ items: banners(count) });
  const ui = ({ fullyVisible = true, pageShown = true }: Shown) => (
    <StoresProvider stores={testStores()}>
      <PageShownContext.Provider value={pageShown}>
        <HomeBanner interval={5000} fullyVisible={fullyVisible} onLoginRequired={jest.fn()} />
      </PageShownContext.Provider>
    </StoresProvider>
  );
  const { rerender } = render(ui(shown));
  await act(async () => {});
  return { rerender: (next: Shown) => rerender(ui(next)) };
}

// Promises and immediates stay real so that act can flush them; the strip's timer is faked and
// moves only when a test advances it.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate', 'clearImmediate'] }));
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('HomeBanner live region', () => {
  // Off exactly while the strip turns by itself, so each turn is not read out; polite once it stands still.
  it.each([
    ['two banners fully in view', 2, {}, 'off', 1],
    ['two banners partly scrolled away', 2, { fullyVisible: false }, 'polite', 0],
    ['two banners on a tab not shown', 2, { pageShown: false }, 'polite', 0],
    ['a single banner', 1, {}, 'polite', 0],
  ] as const)('%s', async (_case, count, shown, live, after) => {
    await renderBanner(count, shown);
    expect(strip()).toHaveProp('aria-live', live);
    expect(currentDot()).toBe(0);
    act(() => jest.advanceTimersByTime(5000));
    expect(currentDot()).toBe(after);
  });

  it('follows the strip stopping and starting again, and the app leaving the foreground', async () => {
    const app = fakeAppState();
    try {
      const { rerender } = await renderBanner(3);
      expect(strip()).toHaveProp('aria-live', 'off');
      rerender({ fullyVisible: false });
      expect(strip()).toHaveProp('aria-live', 'polite');
      rerender({ fullyVisible: true });
      expect(strip()).toHaveProp('aria-live', 'off');
      app.moveTo('background');
      expect(strip()).toHaveProp('aria-live', 'polite');
      app.moveTo('active');
      expect(strip()).toHaveProp('aria-live', 'off');
    } finally {
      // Runs even when an assertion fails, so the faked app state does not reach later tests.
      app.restore();
    }
  });
});

describe('HomeBanner turns', () => {
  const WIDTH = 343;
  // The strip rounds offset / width to a slide, so an offset of 686 at width 343 reads as slide 2.
  const scrolledTo = (slide: number) =>
    fireEvent(screen.UNSAFE_getByType(ScrollView), 'scroll', {
      nativeEvent: { contentOffset: { x: slide * WIDTH, y: 0 } },
    });

  it('a turn from the last slide to the first keeps its dot while the scroll passes the slides between; a finger takes over', async () => {
    await renderBanner(3);
    // The strip ignores scroll events while its width is 0, so the layout has to be reported
    // first.
    fireEvent(strip(), 'layout', { nativeEvent: { layout: { width: WIDTH, height: 198 } } });
    for (const slide of [1, 2]) {
      act(() => jest.advanceTimersByTime(5000));
      scrolledTo(slide);
      expect(currentDot()).toBe(slide);
    }
    // From slide 2 of 3 the next index is (2 + 1) % 3 = 0, which makes the scroll pass back over
    // slide 1.
    act(() => jest.advanceTimersByTime(5000));
    expect(currentDot()).toBe(0);
    // On its way back the scroll reports the last slide, then the middle one, before it arrives.
    for (const passing of [2, 1, 0]) {
      scrolledTo(passing);
      expect(currentDot()).toBe(0);
    }
    // A swipe is followed at once, even one that starts while a turn is under way.
    act(() => jest.advanceTimersByTime(5000));
    // The turn just started heads for slide 1. The touch clears that target; without it the report
    // of slide 2 would be taken as passing and the dot would stay on 1.
    fireEvent(screen.UNSAFE_getByType(ScrollView), 'touchStart');
    scrolledTo(2);
    expect(currentDot()).toBe(2);
  });
});
