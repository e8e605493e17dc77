import { StyleSheet, Text, View } from 'react-native';

import { conventionPlateMap, isConventionPlateKey } from '../constants/enum';
import { dp, sp } from '../utils/size';

export interface TextTagProps {
  /** A key of `conventionPlateMap`; any other value shows nothing. */
  plate: string;
}

/** The coloured label of an article's plate. */
export function TextTag({ plate }: TextTagProps) {
  // Plates come from the back end; an unknown one is skipped rather than drawn blank.
  if (!isConventionPlateKey(plate)) return null;
  const { text, color } = conventionPlateMap[plate];
  return (
    <View style={[styles.tag, { backgroundColor: color }]}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tag: { alignSelf: 'flex-start', borderRadius: dp(3), paddingHorizontal: dp(3) },
  text: { color: '#FFFFFF', fontSize: sp(12) },
});
