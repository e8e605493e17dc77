import { Pressable, Text, View } from 'react-native';

import { EditGlyph } from '@/components/Glyphs';
import { Image } from '@/components/Image';
import { ImagePickerAndCrop, type PickedFile } from '@/components/ImagePickerAndCrop';
import { appConfig } from '@/constants/env';
import { themedStyles } from '@/styles/themedStyles';
import { decorative } from '@/utils/a11y';
import { dp, sp } from '@/utils/size';

const MOTTO = '个人修养·家庭责任·社会担当';

export interface MemberHeaderProps {
  name: string;
  /**
   * An empty string gives the image no source, which leaves the translucent background of the
   * avatar style as the placeholder.
   */
  avatar: string;
  /**
   * Receives an array even though the picker is set to a single picture, so the handler has to
   * take the file out of it.
   */
  onAvatarPicked: (files: PickedFile[]) => void;
  onEdit: () => void;
}

/** The signed-in header: the avatar (a tap replaces it), the name with "编辑资料", and the motto. */
export function MemberHeader({ name, avatar, onAvatarPicked, onEdit }: MemberHeaderProps) {
  const styles = useStyles();
  return (
    <View style={styles.row}>
      <ImagePickerAndCrop
        multiple={false}
        crop
        cropWidth={256}
        cropHeight={256}
        mostPictures={9}
        onPicked={onAvatarPicked}
        accessibilityLabel="更换头像"
      >
        <Image
          accessibilityLabel="头像"
          source={avatar ? { uri: avatar } : undefined}
          style={styles.avatar}
          cachePolicy="memory-disk"
          testID="my-avatar"
          accessibilityIgnoresInvertColors
        />
      </ImagePickerAndCrop>
      <View style={styles.column}>
        <View style={styles.nameRow}>
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
          <Pressable accessibilityRole="button" accessibilityLabel="编辑资料" onPress={onEdit} style={styles.chip}>
            <EditGlyph size={dp(11)} />
            <Text style={styles.chipText}>编辑资料</Text>
          </Pressable>
        </View>
        <Text style={styles.motto}>{MOTTO}</Text>
      </View>
    </View>
  );
}

/** The signed-out header: the default avatar and "请登录"; a tap anywhere on it opens the login screen. */
export function GuestHeader({ onLogin }: { onLogin: () => void }) {
  const styles = useStyles();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="请登录" onPress={onLogin} style={styles.row}>
      <Image
        {...decorative}
        source={appConfig.DEFAULT_AVATAR_URL ? { uri: appConfig.DEFAULT_AVATAR_URL } : undefined}
        style={styles.avatar}
        testID="my-avatar"
        accessibilityIgnoresInvertColors
      />
      <View style={styles.column}>
        <Text style={styles.name}>请登录</Text>
        <Text style={styles.motto}>{MOTTO}</Text>
      </View>
    </Pressable>
  );
}

const useStyles = themedStyles((colors) => ({
  row: { width: '100%', flexDirection: 'row', alignItems: 'center', paddingHorizontal: dp(20) },
  avatar: { width: dp(64), height: dp(64), borderRadius: dp(12), backgroundColor: 'rgba(255,255,255,0.3)' },
  column: { flex: 1, marginLeft: dp(14), justifyContent: 'center' },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  name: { color: colors.white, fontSize: sp(20), flexShrink: 1 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    marginLeft: dp(8),
    paddingHorizontal: dp(8),
    paddingVertical: dp(2),
    borderRadius: dp(10),
    backgroundColor: colors.headerVeil,
  },
  chipText: { color: colors.white, fontSize: sp(11), marginLeft: dp(3) },
  motto: { color: colors.white, fontSize: sp(14), marginTop: dp(8) },
}));
