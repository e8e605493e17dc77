/*
 * Shows a bottom sheet with album, camera and cancel buttons and turns the press into a promise.
 * The function opens the sheet through modalStore and holds the choice in a local variable, while
 * the component merely reports a value through onClose. The promise settles when the modal has
 * closed, not at the press itself.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { modalStore } from '../providers/modalStore';
import { themedStyles } from '../styles/themedStyles';
import { dp, sp } from '../utils/size';

export type ImageSource = 'gallery' | 'camera';

const ACTIONS: readonly { value: ImageSource; label: string }[] = [
  { value: 'gallery', label: '从相册选择' },
  { value: 'camera', label: '拍照' },
];

/** Asks where the picture comes from; settles with the choice, or undefined when cancelled or dismissed. */
export function showImagePickerActionSheet(): Promise<ImageSource | undefined> {
  // Belongs to this one call, and stays undefined when the modal closes without a button having
  // been pressed.
  let choice: ImageSource | undefined;
  return modalStore
    .open({
      layout: 'bottom',
      label: '选择图片或拍照',
      render: (close) => (
        <ImagePickerActionSheet
          onClose={(value) => {
            // Stored before closing, so the value is in place when closed settles and the choice
            // is read.
            choice = value;
            close();
          }}
        />
      ),
    })
    .closed.then(() => choice);
}

/**
 * Knows nothing of modalStore: the owner decides what closing means, and undefined stands for
 * cancel.
 */
export function ImagePickerActionSheet({ onClose }: { onClose: (value: ImageSource | undefined) => void }) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  // The safe area is added to the sheet's own dp(8), so a gap remains below the cancel button on
  // screens whose inset is 0.
  return (
    <View style={[styles.sheet, { paddingBottom: insets.bottom + dp(8) }]}>
      <View style={styles.group}>
        <Text style={styles.message}>选择图片或拍照</Text>
        {ACTIONS.map(({ value, label }) => (
          <Pressable
            key={value}
            accessibilityRole="button"
            accessibilityLabel={label}
            onPress={() => onClose(value)}
            style={styles.action}
          >
            <Text style={styles.actionText}>{label}</Text>
          </Pressable>
        ))}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="取消"
        onPress={() => onClose(undefined)}
        style={[styles.group, styles.cancel]}
      >
        <Text style={styles.cancelText}>取消</Text>
      </Pressable>
    </View>
  );
}

/**
 * The hidden overflow cuts the square rows to the rounded corners of their group.
 */
const useStyles = themedStyles((colors) => ({
  sheet: { paddingHorizontal: dp(8) },
  group: { backgroundColor: colors.white, borderRadius: dp(12), overflow: 'hidden' },
  message: {
    paddingVertical: dp(14),
    textAlign: 'center',
    fontSize: sp(13),
    color: colors.black45,
  },
  action: {
    height: dp(56),
    alignItems: 'center',
    justifyContent: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.black10,
  },
  actionText: { fontSize: sp(18), color: colors.primary },
  cancel: { marginTop: dp(8), height: dp(56), alignItems: 'center', justifyContent: 'center' },
  cancelText: { fontSize: sp(18), color: colors.black45, fontWeight: '500' },
}));
