import type { ReactNode } from 'react';
import { Pressable, View } from 'react-native';

import { CloseGlyph } from '../components/Glyphs';
import { ScaleIn } from '../components/ScaleIn';
import { useColors } from '../hooks/useColors';
import { modalStore } from '../providers/modalStore';
import { themedStyles } from '../styles/themedStyles';
import { dp } from './size';

export interface CustomDialogOptions {
  /** Width of the content box in design units; 343 by default. */
  width?: number;
  /** Height of the content box in design units; 500 by default. */
  height?: number;
}

const ENTER_MS = 200;

/**
 * A fixed-size card with a close cross over arbitrary content. A tap on the
 * barrier closes it. Completes when the dialog has been closed.
 */
export function showCustomDialog(
  child: ReactNode,
  { width = 343, height = 500 }: CustomDialogOptions = {},
): Promise<void> {
  return modalStore.open({
    layout: 'center',
    render: (close) => (
      <DialogCard width={dp(width)} height={dp(height)} close={close}>
        {child}
      </DialogCard>
    ),
  }).closed;
}

/** Closes the modal on top of the screen, if any; false when none was open. */
export function closeTopModal(): boolean {
  return modalStore.closeTop();
}

function DialogCard({
  width,
  height,
  close,
  children,
}: {
  width: number;
  height: number;
  close: () => void;
  children: ReactNode;
}) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <ScaleIn durationMs={ENTER_MS} style={[styles.card, { width, height }]}>
      {/* The cross comes first for a reader, as on a card's top bar; zIndex keeps it drawn over the content. */}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="关闭"
        onPress={close}
        hitSlop={dp(10)}
        style={styles.close}
      >
        <CloseGlyph color={colors.black45} size={dp(16)} />
      </Pressable>
      <View style={styles.content}>{children}</View>
    </ScaleIn>
  );
}

const useStyles = themedStyles((colors) => ({
  card: { backgroundColor: colors.white, borderRadius: dp(8), overflow: 'hidden' },
  content: { flex: 1 },
  close: { position: 'absolute', top: dp(10), right: dp(10), zIndex: 1 },
}));
