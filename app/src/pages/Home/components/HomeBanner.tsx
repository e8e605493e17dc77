import { useNavigation } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  View,
} from 'react-native';

import { bannerLinkTarget } from '../bannerLink';
import { useAppActive, useAutoPlay } from '../useAutoPlay';
import { Image } from '@/components/Image';
import { PageShownContext, useScreenFocused } from '@/components/ScreenStatusBar';
import { EnvConstants } from '@/constants/env';
import { useStoredAnswer } from '@/hooks/useStoredAnswer';
import { KEPT } from '@/http/answerCache';
import { apiClient } from '@/http/client';
import type { BannerEntity } from '@/models/banner';
import type { StackNavigation } from '@/navigation/stack';
import type { RootStackParamList } from '@/navigation/types';
import { useUserStore } from '@/providers/StoresProvider';
import { isLogged } from '@/providers/user';
import { themedStyles } from '@/styles/themedStyles';
import { decorative } from '@/utils/a11y';
import { debugLog } from '@/utils/log';
import { dp } from '@/utils/size';
import { WebviewUtils } from '@/utils/webview';

const defaultBanner = require('../../../../assets/images/default_banner.jpg');
/**
 * Used when the back end answers with an empty list. It has no link, so a tap on it does nothing,
 * and its image does not start with "http", so the bundled picture is drawn.
 */
const PLACEHOLDER: BannerEntity = { id: -1, image: 'assets/images/default_banner.jpg' };

export interface HomeBannerProps {
  /** Time between turns of the strip, in milliseconds. */
  interval: number;
  /** Whether the whole strip is inside the visible part of the page. */
  fullyVisible: boolean;
  /** Run when a signed-out user taps a banner that leads somewhere. */
  onLoginRequired: () => void;
}

/** The rotating banner strip with its dots. */
export function HomeBanner({ interval, fullyVisible, onLoginRequired }: HomeBannerProps) {
  const styles = useStyles();
  const navigation = useNavigation<StackNavigation<RootStackParamList>>();
  const userStore = useUserStore();
  // The banners of the last start draw at once; the fresh ones replace them when they arrive.
  const { stored, keeper } = useStoredAnswer<BannerEntity[]>(KEPT.banners);
  const [banners, setBanners] = useState<BannerEntity[]>(() => stored ?? []);
  const [currentIndex, setCurrentIndex] = useState(0);
  const [width, setWidth] = useState(0);
  const strip = useRef<ScrollView>(null);
  // The index as the timer reads it between renders.
  const currentRef = useRef(0);

  useEffect(() => {
    let alive = true;
    const keep = keeper();
    apiClient.findBanners().then(
      (resp) => {
        keep(resp.items);
        if (alive) setBanners(resp.items.length === 0 ? [PLACEHOLDER] : resp.items);
      },
      (e: unknown) => debugLog('banner load failed:', e),
    );
    return () => {
      alive = false;
    };
  }, [keeper]);

  const select = useCallback((index: number) => {
    currentRef.current = index;
    setCurrentIndex(index);
  }, []);

  // The platform's own paged scrolling turns the strip, for a swipe and for the timer alike: no animation
  // library on the first screen.
  // A turn's scroll passes over the slides between (from the last back to the first, all of them): until it arrives,
  // the offsets it reports are not the current slide, and the dots would flick back through them.
  const heading = useRef<number | undefined>(undefined);
  const goTo = useCallback(
    (index: number) => {
      heading.current = index;
      select(index);
      strip.current?.scrollTo({ x: index * width, y: 0, animated: true });
    },
    [select, width],
  );

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    const index = Math.round(e.nativeEvent.contentOffset.x / width);
    if (heading.current !== undefined) {
      if (index === heading.current) heading.current = undefined;
      return;
    }
    if (index !== currentRef.current && index >= 0 && index < banners.length) select(index);
  };
  // A finger on the strip takes over from a turn under way.
  const onTouchStart = () => {
    heading.current = undefined;
  };

  // The strip turns only while all of it shows, in the foreground, on the tab and screen in front.
  const shown = useContext(PageShownContext);
  const focused = useScreenFocused();
  const appActive = useAppActive();
  const count = banners.length;
  const rotating = count >= 2 && fullyVisible && shown && focused && appActive;
  useAutoPlay(rotating, interval, () => goTo((currentRef.current + 1) % count));

  const _onClick = (index: number) => {
    const logged = isLogged(userStore.getState());
    const link = banners[index]?.link;
    const target = bannerLinkTarget(link, EnvConstants.current.apiHost);
    switch (target.kind) {
      case 'none':
        return;
      case 'invalid':
        debugLog(`banner link error ${link}`);
        return;
      case 'article':
        if (logged) navigation.push('article', { id: target.id });
        else onLoginRequired();
        return;
      case 'web':
        if (logged) void WebviewUtils.toUrl(target.url);
        else onLoginRequired();
    }
  };

  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);

  return (
    <View>
      {/* As the carousel pattern asks: a strip that turns by itself must not announce each turn; once it stands
          still, a slide the user brings in is announced. */}
      <View testID="banner-strip" aria-live={rotating ? 'off' : 'polite'} style={styles.strip} onLayout={onLayout}>
        {/* Until the banners arrive the strip is an empty box: no scroller to mount on the first frame. */}
        {count > 0 ? (
          <ScrollView
            ref={strip}
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            onScroll={onScroll}
            onTouchStart={onTouchStart}
            scrollEventThrottle={16}
          >
            {banners.map((banner, index) => (
              <Pressable
                key={`${banner.id}-${index}`}
                accessibilityRole="button"
                accessibilityLabel={`轮播图${index + 1}`}
                onPress={() => _onClick(index)}
                style={{ width }}
              >
                <Image
                  {...decorative}
                  source={banner.image.startsWith('http') ? banner.image : defaultBanner}
                  style={styles.picture}
                  contentFit="cover"
                  cachePolicy="memory-disk"
                  // The first slide is the largest picture of the start screen: fetched first, not when idle.
                  priority={index === 0 ? 'high' : 'normal'}
                  accessibilityIgnoresInvertColors
                />
              </Pressable>
            ))}
          </ScrollView>
        ) : null}
      </View>
      <View style={styles.dots}>
        {banners.map((banner, index) => (
          <View
            key={`${banner.id}-${index}`}
            testID={`banner-dot-${index}`}
            style={[styles.dot, index === currentIndex && styles.dotCurrent]}
          />
        ))}
      </View>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  strip: { height: dp(198), borderRadius: dp(24), overflow: 'hidden' },
  picture: { width: '100%', height: dp(198) },
  dots: { flexDirection: 'row', justifyContent: 'center', marginTop: dp(8), gap: dp(4) },
  dot: { width: dp(5), height: dp(5), borderRadius: dp(2.5), backgroundColor: colors.black10 },
  dotCurrent: { backgroundColor: colors.primary },
}));
