import { StyleSheet, Text } from 'react-native';

import { colors } from '../../../styles/theme';
import { stripTags } from '../../../utils/html';
import { dp } from '../../../utils/size';

export interface DetailRichTextProps {
  /** HTML; absent counts as empty. */
  html?: string;
}

/** An item's description. For now its text without the markup; the one place a renderer goes in. */
export function DetailRichText({ html }: DetailRichTextProps) {
  const text = stripTags(html);
  return text === '' ? null : <Text style={styles.text}>{text}</Text>;
}

const styles = StyleSheet.create({
  text: { fontSize: dp(14), lineHeight: dp(22), color: colors.black65 },
});
