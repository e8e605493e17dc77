import { Text, View } from 'react-native';

import { conventionPlateMap, isConventionPlateKey } from '../constants/enum';
import { useColors } from '../hooks/useColors';
import { themedStyles } from '../styles/themedStyles';
import { dp, sp } from '../utils/size';

export interface TextTagProps {
  /** A key of `conventionPlateMap`; any other value shows nothing. */
  plate: string;
}

/** The text of a plate's tag; undefined for a plate the app does not know. */
export function plateText(plate: string | undefined): string | undefined {
  return isConventionPlateKey(plate) ? conventionPlateMap[plate].text : undefined;
}

/** The coloured label of an article's plate. */
export function TextTag({ plate }: TextTagProps) {
  const styles = useStyles();
  const colors = useColors();
  // Plates come from the back end; an unknown one is skipped rather than drawn blank.
  if (!isConventionPlateKey(plate)) return null;
  const { text } = conventionPlateMap[plate];
  // The palette holds each plate's colour: the design's, and a darker one in high contrast for the white text.
  const color = colors[`plate${plate}`];
  return (
    <View style={[styles.tag, { backgroundColor: color }]}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  tag: { alignSelf: 'flex-start', borderRadius: dp(3), paddingHorizontal: dp(3) },
  text: { color: colors.white, fontSize: sp(12) },
}));
