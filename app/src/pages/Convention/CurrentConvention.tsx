import type { Dayjs } from 'dayjs';
import { BlurView } from 'expo-blur';
import { useCallback, useEffect, useRef, useState } from 'react';
import { PixelRatio, Platform, Pressable, ScrollView, Text, View } from 'react-native';

import { Image } from '@/components/Image';
import { MergeCanvas } from '@/components/MergeCanvas';
import type { SubscribedConventionEntity } from '@/models/convention';
import { shapesOf } from '@/styles/theme';
import { themedStyles } from '@/styles/themedStyles';
import { decorative } from '@/utils/a11y';
import { lazyChunk } from '@/utils/lazyChunk';
import { debugLog } from '@/utils/log';
import type { MergeCanvasHandle } from '@/utils/posterMerge';
import { programmeNow } from '@/utils/programmeDate';
import { dp, sp, useColumnSize } from '@/utils/size';
import { toast } from '@/utils/toast';
import { CatalogueUnavailable } from './components/CatalogueUnavailable';
import { ConventionItem } from './components/ConventionItem';
import { OverRepaintBoundary } from './components/OverRepaintBoundary';
import { PersonTitle } from './components/PersonTitle';
import { useRecordConventions } from './useRecordConventions';

const BACKGROUND = require('../../../assets/images/bg_convention.png');
// The backdrop's pixel size: it is fitted to the width and keeps its proportions.
const BACKGROUND_ASPECT = 1000 / 750;
// The backdrop's last colour, carried on below it on screens taller than the picture.
const BACKDROP_END = '#BFEFE4';

// The capture and photo-library code loads on the first "保存公约", never at start-up.
const posterSaverChunk = lazyChunk(() => import('@/utils/posterSaver').then((m) => m.posterSaver));

// The cards hold nothing to tab to, so on the web the list itself takes the focus: a keyboard can scroll it.
const SCROLL_REGION =
  Platform.OS === 'web'
    ? ({ focusable: true, accessibilityRole: 'summary', accessibilityLabel: '本月公约' } as const)
    : {};

/** The saved poster's file name: the month, then "-公约.png". */
export function posterFileName(at: Dayjs): string {
  return `${at.format('YYYY-MM')}-公约.png`;
}

// Resolves once the frame after the latest commit has been drawn.
function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

export interface CurrentConventionProps {
  records: SubscribedConventionEntity[];
}

/** This month's conventions as the family's poster, which "保存公约" saves as one picture. */
export function CurrentConvention({ records }: CurrentConventionProps) {
  const styles = useStyles();
  const { width } = useColumnSize();
  const outer = useRef<View>(null);
  const inner = useRef<View>(null);
  const mergeCanvas = useRef<MergeCanvasHandle>(null);
  const catalogue = useRecordConventions(records);
  const [capturing, setCapturing] = useState(false);
  // The state flips only after a render; the ref turns away a second tap at once.
  const capturingNow = useRef(false);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const _capture = useCallback(async () => {
    if (capturingNow.current) return;
    capturingNow.current = true;
    setCapturing(true);
    try {
      const saver = await posterSaverChunk.load();
      // The button must be gone from the picture.
      await afterNextFrame();
      const screen = outer.current;
      const list = inner.current;
      if (!screen || !list) throw new Error('the poster is not on screen');
      let granted: boolean;
      try {
        granted = await saver.requestPermission();
      } catch (e) {
        debugLog('photo permission request failed:', e);
        toast.error('请赋予App存储权限');
        saver.openSettings().catch((err: unknown) => debugLog('settings did not open:', err));
        return;
      }
      if (!granted) return;
      await saver.save({ screen, list, ratio: PixelRatio.get() }, posterFileName(programmeNow()), mergeCanvas.current);
      toast.success('图片已保存');
    } catch (e) {
      debugLog('poster save failed:', e);
      toast.error('图片保存失败');
    } finally {
      capturingNow.current = false;
      if (alive.current) setCapturing(false);
    }
  }, []);

  return (
    <View style={styles.root}>
      <OverRepaintBoundary ref={outer} style={styles.screen} testID="convention-poster">
        <Image
          {...decorative}
          source={BACKGROUND}
          style={[styles.background, { width, height: width * BACKGROUND_ASPECT }]}
          contentFit="fill"
          accessibilityIgnoresInvertColors
        />
        <View style={styles.glow}>
          <BlurView intensity={45} tint="light" style={styles.panel} />
        </View>
        <View style={styles.header}>
          {/* Clear of the button on both sides, so a long name or large text wraps instead of running under it. */}
          <View style={styles.titleRoom}>
            <PersonTitle />
          </View>
          {/* Nothing to save until the cards are there. */}
          {capturing || catalogue.status !== 'ready' ? null : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="保存公约"
              onPress={() => void _capture()}
              style={styles.save}
            >
              <Text style={styles.saveText}>保存公约</Text>
            </Pressable>
          )}
        </View>
        {catalogue.status === 'ready' ? (
          <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollEnd} {...SCROLL_REGION}>
            <OverRepaintBoundary ref={inner} style={styles.column} testID="convention-poster-list">
              {catalogue.conventions.map((c) => (
                <ConventionItem key={c.id} convention={c} />
              ))}
            </OverRepaintBoundary>
          </ScrollView>
        ) : (
          <View style={styles.scroll}>
            <CatalogueUnavailable onRetry={catalogue.status === 'failed' ? catalogue.retry : undefined} />
          </View>
        )}
      </OverRepaintBoundary>
      <MergeCanvas ref={mergeCanvas} />
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  root: { flex: 1 },
  screen: { flex: 1, backgroundColor: BACKDROP_END, overflow: 'hidden' },
  background: { position: 'absolute', top: 0, left: 0 },
  glow: {
    position: 'absolute',
    top: dp(233),
    left: 0,
    right: 0,
    bottom: 0,
    borderTopLeftRadius: dp(24),
    borderTopRightRadius: dp(24),
    boxShadow: `0 0 ${dp(24)}px #FFFFFF4A`,
  },
  panel: { flex: 1, borderTopLeftRadius: dp(24), borderTopRightRadius: dp(24), overflow: 'hidden' },
  header: { marginTop: dp(202) },
  titleRoom: { paddingHorizontal: dp(112) },
  save: {
    position: 'absolute',
    top: dp(43),
    right: dp(16),
    paddingHorizontal: dp(10),
    paddingVertical: dp(5),
    borderRadius: shapesOf(colors).buttonRadius,
    backgroundColor: colors.primary,
  },
  saveText: { color: colors.white, fontSize: sp(14) },
  scroll: { flex: 1, marginTop: dp(8) },
  column: { paddingHorizontal: dp(16), paddingTop: dp(20) },
  // Room to scroll the last card clear of the edge; outside the captured column.
  scrollEnd: { paddingBottom: dp(20) },
}));
