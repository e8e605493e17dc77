import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  type LayoutChangeEvent,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';

import { PageShownContext, useScreenFocused } from '../../../components/ScreenStatusBar';
import { EnvConstants } from '../../../constants/env';
import { apiClient } from '../../../http/client';
import type { BannerEntity } from '../../../models/banner';
import { useUserStore } from '../../../providers/StoresProvider';
import { isLogged } from '../../../providers/user';
import type { RootStackParamList } from '../../../routes';
import { colors } from '../../../styles/theme';
import { debugLog } from '../../../utils/log';
import { dp } from '../../../utils/size';
import { WebviewUtils } from '../../../utils/webview';
import { bannerLinkTarget } from '../bannerLink';
import { useAppActive, useAutoPlay } from '../useAutoPlay';

const defaultBanner = require('../../../../assets/images/default_banner.jpg');
const PLACEHOLDER: BannerEntity = { id: -1, image: 'assets/images/default_banner.jpg' };

export interface HomeBannerProps {
  /** Time between turns of the strip, in milliseconds. */
  interval: number;
  /** Time of one turn, in milliseconds. */
  duration: number;
  /** Whether the whole strip is inside the visible part of the page. */
  fullyVisible: boolean;
  /** Run when a signed-out user taps a banner that leads somewhere. */
  onLoginRequired: () => void;
}

/** The rotating banner strip with its dots. */
export function HomeBanner({ interval, duration, fullyVisible, onLoginRequired }: HomeBannerProps) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const userStore = useUserStore();
  const [banners, setBanners] = useState<BannerEntity[]>([]);
  const [currentIndex, setCurrentIndex] = useState(0);
  const [width, setWidth] = useState(0);
  const [offset] = useState(() => new Animated.Value(0));
  // The index as the timer and the gestures read it between renders.
  const currentRef = useRef(0);

  useEffect(() => {
    let alive = true;
    apiClient.findBanners().then(
      (resp) => alive && setBanners(resp.items.length === 0 ? [PLACEHOLDER] : resp.items),
      (e: unknown) => debugLog('banner load failed:', e),
    );
    return () => {
      alive = false;
    };
  }, []);

  const animateTo = useCallback(
    (index: number) => {
      Animated.timing(offset, {
        toValue: -index * width,
        duration,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: Platform.OS !== 'web',
      }).start();
    },
    [offset, width, duration],
  );

  // A new width (first layout, rotation) puts the current page straight back in place.
  useEffect(() => {
    offset.setValue(-currentIndex * width);
    // Only on a new width: turns animate on their own.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the index is read, not followed
  }, [width, offset]);

  const goTo = useCallback(
    (index: number) => {
      currentRef.current = index;
      setCurrentIndex(index);
      animateTo(index);
    },
    [animateTo],
  );

  // The strip turns only while all of it shows, in the foreground, on the tab and screen in front.
  const shown = useContext(PageShownContext);
  const focused = useScreenFocused();
  const appActive = useAppActive();
  const count = banners.length;
  useAutoPlay(fullyVisible && shown && focused && appActive, interval, () => {
    if (count >= 2) goTo((currentRef.current + 1) % count);
  });

  const pan = useMemo(
    () =>
      // The handlers read the index when a finger moves, never while rendering.
      // eslint-disable-next-line react-hooks/refs -- see above
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
        onPanResponderMove: (_e, g) => offset.setValue(-currentRef.current * width + g.dx),
        onPanResponderRelease: (_e, g) => {
          const from = currentRef.current;
          let to = from;
          if (g.dx < -width / 4 || g.vx < -0.3) to = Math.min(count - 1, from + 1);
          else if (g.dx > width / 4 || g.vx > 0.3) to = Math.max(0, from - 1);
          goTo(to);
        },
        onPanResponderTerminate: () => goTo(currentRef.current),
      }),
    [offset, width, count, goTo],
  );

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
      <View style={styles.strip} onLayout={onLayout} {...pan.panHandlers}>
        <Animated.View style={[styles.track, { width: width * count, transform: [{ translateX: offset }] }]}>
          {banners.map((banner, index) => (
            <Pressable
              key={`${banner.id}-${index}`}
              accessibilityRole="button"
              accessibilityLabel={`轮播图${index + 1}`}
              onPress={() => _onClick(index)}
              style={{ width }}
            >
              <Image
                source={banner.image.startsWith('http') ? banner.image : defaultBanner}
                style={styles.picture}
                contentFit="cover"
                cachePolicy="memory-disk"
                accessibilityIgnoresInvertColors
              />
            </Pressable>
          ))}
        </Animated.View>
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

const styles = StyleSheet.create({
  strip: { height: dp(198), borderRadius: dp(24), overflow: 'hidden' },
  track: { flexDirection: 'row', height: dp(198) },
  picture: { width: '100%', height: dp(198) },
  dots: { flexDirection: 'row', justifyContent: 'center', marginTop: dp(8), gap: dp(4) },
  dot: { width: dp(5), height: dp(5), borderRadius: dp(2.5), backgroundColor: colors.black10 },
  dotCurrent: { backgroundColor: colors.primary },
});
