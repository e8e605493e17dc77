import { useNavigation } from '@react-navigation/native';
import { Pressable, Text, View } from 'react-native';

import { useTextStyles } from '../hooks/useColors';
import type { ArticleEntity } from '../models/article';
import type { StackNavigation } from '../navigation/stack';
import type { RootStackParamList } from '../navigation/types';
import { useUserStore } from '../providers/StoresProvider';
import { isLogged } from '../providers/user';
import { themedStyles } from '../styles/themedStyles';
import { decorative, shownName } from '../utils/a11y';
import { formatDay } from '../utils/date';
import { dp, sp } from '../utils/size';
import { Image } from './Image';
import { plateText, TextTag } from './TextTag';

export interface ArticleItemProps {
  article: ArticleEntity;
  /** Run instead of opening the article when nobody is signed in; without it such a tap does nothing. */
  onLoginRequired?: () => void;
}

/** One article row: cover with its plate tag, title and date. Opens the article page. */
export function ArticleItem({ article, onLoginRequired }: ArticleItemProps) {
  const styles = useStyles();
  const textStyles = useTextStyles();
  const navigation = useNavigation<StackNavigation<RootStackParamList>>();
  const userStore = useUserStore();

  const _onTap = () => {
    // Read without subscribing: a row need not redraw on sign-in changes.
    if (isLogged(userStore.getState())) navigation.push('article', { id: article.id });
    else onLoginRequired?.();
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={shownName(plateText(article.plate), article.title, formatDay(article.createdAt))}
      onPress={_onTap}
      style={styles.row}
      testID="article-item"
    >
      <View style={styles.cover}>
        <Image
          {...decorative}
          source={article.banner}
          style={styles.picture}
          contentFit="cover"
          cachePolicy="memory-disk"
          accessibilityIgnoresInvertColors
        />
        {article.plate !== undefined ? (
          <View style={styles.tag} testID="article-plate">
            <TextTag plate={article.plate} />
          </View>
        ) : null}
      </View>
      <View style={styles.text}>
        <Text style={styles.title} numberOfLines={2} testID="article-title">
          {article.title}
        </Text>
        <Text style={textStyles.secondary}>{formatDay(article.createdAt)}</Text>
      </View>
    </Pressable>
  );
}

const useStyles = themedStyles((colors) => ({
  // At least the cover's height; large text makes the row taller rather than run out of it.
  row: { flexDirection: 'row', minHeight: dp(101), paddingVertical: dp(14) },
  cover: { width: dp(129), height: dp(73) },
  picture: { width: dp(129), height: dp(73), borderRadius: dp(6) },
  tag: { position: 'absolute', top: dp(6), left: dp(6) },
  text: { flex: 1, marginLeft: dp(16), justifyContent: 'space-between' },
  title: { color: colors.black, fontSize: sp(16) },
}));
