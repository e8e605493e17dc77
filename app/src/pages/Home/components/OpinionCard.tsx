import { useNavigation } from '@react-navigation/native';
import { Pressable, Text, View } from 'react-native';

import { Image } from '@/components/Image';
import { opinionOf } from '@/constants/enum';
import { useTextStyles } from '@/hooks/useColors';
import type { OpinionEntity } from '@/models/opinion';
import type { StackNavigation } from '@/navigation/stack';
import type { RootStackParamList } from '@/navigation/types';
import { useUserStore } from '@/providers/StoresProvider';
import { isLogged } from '@/providers/user';
import { themedStyles } from '@/styles/themedStyles';
import { decorative, shownName } from '@/utils/a11y';
import { formatDay } from '@/utils/date';
import { dp, sp } from '@/utils/size';

export interface OpinionCardProps {
  opinion: OpinionEntity;
  /** Run once the opinion page this card opened has been closed. */
  onClosed: () => void;
  onLoginRequired: () => void;
}

/** One opinion collection: its kind's icon, title, date and participation count. */
export function OpinionCard({ opinion, onClosed, onLoginRequired }: OpinionCardProps) {
  const styles = useStyles();
  const textStyles = useTextStyles();
  const navigation = useNavigation<StackNavigation<RootStackParamList>>();
  const userStore = useUserStore();
  const kind = opinionOf(opinion.type);

  const _onTap = () => {
    if (!isLogged(userStore.getState())) {
      onLoginRequired();
      return;
    }
    // A kind this app does not know has no page to open.
    if (!kind) return;
    // Only screens that exist are in the navigator; a push of another name goes nowhere and never returns.
    if (!navigation.getState().routeNames.includes(kind.route)) return;
    navigation.push(kind.route, { id: opinion.id });
    // The home screen regains focus when the pushed page closes.
    const off = navigation.addListener('focus', () => {
      off();
      onClosed();
    });
  };

  return (
    <Pressable accessibilityRole="button" accessibilityLabel={shownName(opinion.title, formatDay(opinion.createdAt), `已参与：${opinion.total}`)} onPress={_onTap} style={styles.row}>
      {kind ? (
        <Image {...decorative} source={kind.icon} style={styles.icon} contentFit="cover" testID="opinion-icon" />
      ) : (
        <View style={styles.icon} />
      )}
      <View style={styles.text}>
        <View style={styles.titleBox}>
          <Text style={styles.title} numberOfLines={2}>
            {opinion.title}
          </Text>
        </View>
        <View style={styles.meta}>
          <Text style={textStyles.secondary}>{formatDay(opinion.createdAt)}</Text>
          <Text style={textStyles.secondary}>{`已参与：${opinion.total}`}</Text>
        </View>
      </View>
    </Pressable>
  );
}

const useStyles = themedStyles((colors) => ({
  row: { flexDirection: 'row', paddingVertical: dp(14) },
  icon: { width: dp(129), height: dp(73), borderRadius: dp(6) },
  text: { flex: 1, marginLeft: dp(16), justifyContent: 'space-between' },
  titleBox: { height: dp(56) },
  title: { color: colors.black, fontSize: sp(15), textAlign: 'left' },
  meta: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
}));
