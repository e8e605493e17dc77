import { useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { type NativeScrollEvent, type NativeSyntheticEvent, Pressable, StyleSheet, Text, View } from 'react-native';

import { CustomScrollablePage } from '@/components/CustomScrollablePage';
import { Empty } from '@/components/Empty';
import { Image } from '@/components/Image';
import { InnerTabBar } from '@/components/InnerTabBar';
import { ScrollableList } from '@/components/ScrollableList';
import type { StackNavigation } from '@/navigation/stack';
import type { RootStackParamList } from '@/navigation/types';
import { themedStyles } from '@/styles/themedStyles';
import { decorative } from '@/utils/a11y';
import { useAfterFirstPaint } from '@/utils/afterFirstPaint';
import { showLoginModal } from '@/utils/login';
import { dp, sp } from '@/utils/size';
import { HomeBanner } from './components/HomeBanner';
import { ConventionSong } from './ConventionSong';
import type { InnerTabRow } from './innerTab';
import { useNewsAndNotifications } from './NewsAndNotifications';
import { useOpinionCollection } from './OpinionCollection';

const song = require('../../../assets/images/7_song.png');
/**
 * The position of a label is the tab index: 0 selects the news rows and 1 the opinion rows, so the
 * order here must match the tests on `tabIndex` in the page.
 */
const TABS = ['资讯通知', '意见征集'] as const;

/**
 * Kept at module level, like `renderRow`, so that the list gets the same function on every render.
 */
const keyOf = (row: InnerTabRow) => row.key;
const renderRow = ({ item }: { item: InnerTabRow }) => item.element;

/**
 * The first tab, open to everyone: banners, the song picture and two inner tabs. Header and rows share one
 * scrolling list, so the header scrolls away above the rows of the tab shown.
 */
export function HomePage() {
  const styles = useStyles();
  const navigation = useNavigation<StackNavigation<RootStackParamList>>();
  const onLoginRequired = useCallback(() => void showLoginModal(navigation), [navigation]);
  const [tabIndex, setTabIndex] = useState(0);
  const [bannerFullyVisible, setBannerFullyVisible] = useState(true);

  const news = useNewsAndNotifications(onLoginRequired);
  const opinions = useOpinionCollection(onLoginRequired, tabIndex === 1);
  const content = tabIndex === 0 ? news : opinions;
  // The requests above start with the first render; the list itself follows the app's first frame, unless rows
  // kept from the last start are there to draw in it (the first frame is then the page as it was left).
  const [keptRows] = useState(() => content.rows.length > 0);
  const painted = useAfterFirstPaint() || keptRows;

  // The banner is the list's first item: any scroll past the top hides part of it.
  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    setBannerFullyVisible(e.nativeEvent.contentOffset.y <= 0.5);
  }, []);

  return (
    <CustomScrollablePage
      showTitle
      rounded
      body={
        painted ? (
          <ScrollableList<InnerTabRow>
            data={content.rows}
            renderItem={renderRow}
            keyExtractor={keyOf}
            onRefresh={content.refresh}
            onLoad={content.loadMore}
            failed={content.failed}
            onRetry={content.retry}
            onScroll={onScroll}
            scrollEventThrottle={16}
            showsVerticalScrollIndicator={false}
            ListEmptyComponent={content.showEmpty ? <Empty /> : null}
          >
            <HomeBanner interval={5000} fullyVisible={bannerFullyVisible} onLoginRequired={onLoginRequired} />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="查看 家庭公约之歌"
              onPress={() => void ConventionSong.showConventionSongDialog()}
              style={styles.song}
            >
              <Image
                {...decorative}
                source={song}
                style={StyleSheet.absoluteFill}
                contentFit="fill"
                accessibilityIgnoresInvertColors
              />
              <View style={styles.look}>
                <Text style={styles.lookText}>查看</Text>
              </View>
            </Pressable>
            <InnerTabBar labels={TABS} selected={tabIndex} onSelect={setTabIndex} variant="plain" />
          </ScrollableList>
        ) : null
      }
    />
  );
}

const useStyles = themedStyles((colors) => ({
  song: { height: dp(149), marginTop: dp(12), alignItems: 'center' },
  look: {
    marginTop: dp(80),
    backgroundColor: colors.primary,
    borderRadius: dp(12),
    paddingHorizontal: dp(10),
    paddingVertical: dp(2),
  },
  lookText: { color: colors.white, fontSize: sp(14) },
}));
