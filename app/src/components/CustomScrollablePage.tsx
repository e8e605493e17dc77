import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { type ReactNode, useContext } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useColors, useTextStyles } from '../hooks/useColors';
import { themedStyles } from '../styles/themedStyles';
import { decorative } from '../utils/a11y';
import { dp, fontScale, sp } from '../utils/size';
import { BackGlyph } from './Glyphs';
import { Image, type ImageSource } from './Image';
import { ScreenStatusBar } from './ScreenStatusBar';
import { ScrollableList } from './ScrollableList';

const defaultHeader = require('../../assets/images/home_header.png');

export interface CustomScrollablePageProps {
  title?: string;
  showTitle?: boolean;
  headerImage?: ImageSource | number;
  /** Laid over the header, centred. */
  headerExtra?: ReactNode;
  /** Height of the header below the status bar, in design units. */
  headerHeight?: number;
  /** Rounds the panel's upper corners and lets it overlap the header. */
  rounded?: boolean;
  /** The panel's content; without it a ScrollableList is built from `children`. */
  body?: ReactNode;
  /** Sections of the built list. */
  children?: ReactNode;
  onRefresh?: () => unknown;
  onLoad?: () => unknown;
}

/** A picture header with a white panel over its lower edge: the frame of the content pages. */
export function CustomScrollablePage({
  title = '澄川',
  showTitle = false,
  headerImage = defaultHeader,
  headerExtra,
  headerHeight = 214,
  rounded = false,
  body,
  children,
  onRefresh,
  onLoad,
}: CustomScrollablePageProps) {
  const styles = useStyles();
  const colors = useColors();
  const textStyles = useTextStyles();
  const insets = useSafeAreaInsets();
  // Read the contexts directly: the frame may also be drawn outside a screen (tests, previews).
  const navigation = useContext(NavigationContext);
  const route = useContext(NavigationRouteContext);
  const canPop = navigation !== undefined && route !== undefined && route.name !== 'main' && navigation.canGoBack();

  const top = insets.top;
  const headerBottom = top - dp(20) + dp(headerHeight);
  // The header's content shares its rows with the narrow title at the normal size. Enlarged text widens it into the
  // title, so then it keeps clear of the title row (as much below, to stay centred), and the header grows instead.
  const clearance = fontScale() > 1 ? top + dp(16) + Math.max(sp(24), dp(20)) : 0;

  return (
    <View style={styles.page}>
      {/* The header picture is green under the status bar. */}
      <ScreenStatusBar style="light" />
      {/* The bar comes first for a reader's order; zIndex keeps it drawn over the header and the panel. */}
      {showTitle ? (
        <Text style={[textStyles.appBarTitle, styles.title, { top: top + dp(16) }]} numberOfLines={1}>
          {title}
        </Text>
      ) : null}
      {canPop ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回"
          onPress={() => navigation.goBack()}
          hitSlop={dp(12)}
          style={[styles.back, { top: top + dp(16) }]}
        >
          <BackGlyph color={colors.white} size={dp(20)} />
        </Pressable>
      ) : null}
      <View style={[styles.header, { minHeight: headerBottom }]}>
        <Image
          {...decorative}
          source={headerImage}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          contentPosition="bottom"
        />
        {colors.pictureVeil !== colors.transparent ? <View style={[StyleSheet.absoluteFill, styles.veil]} /> : null}
        {headerExtra !== undefined ? (
          <View
            style={[styles.headerExtra, { minHeight: headerBottom, paddingVertical: clearance }]}
            pointerEvents="box-none"
          >
            {headerExtra}
          </View>
        ) : null}
      </View>

      <View style={[styles.panel, { paddingBottom: insets.bottom }, rounded && styles.panelRounded]}>
        {body !== undefined ? (
          body
        ) : (
          <ScrollableList onRefresh={onRefresh} onLoad={onLoad} showsVerticalScrollIndicator={false}>
            {children}
          </ScrollableList>
        )}
      </View>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.white },
  header: { overflow: 'hidden' },
  headerExtra: { alignItems: 'center', justifyContent: 'center' },
  panel: {
    flex: 1,
    backgroundColor: colors.white,
    paddingHorizontal: dp(16),
    paddingTop: dp(22),
  },
  panelRounded: { marginTop: -dp(25), borderTopLeftRadius: dp(24), borderTopRightRadius: dp(24) },
  title: { position: 'absolute', left: dp(60), right: dp(60), textAlign: 'center', zIndex: 1 },
  back: { position: 'absolute', left: dp(16), zIndex: 1 },
  veil: { backgroundColor: colors.pictureVeil },
}));
