/*
 * Lays a decorative picture absolutely over a flex container as its first child, so the children
 * rendered after it paint on top. Cover scaling anchored at the top makes any excess height fall
 * off the bottom.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Image, type ImageSource } from '@/components/Image';
import { decorative } from '@/utils/a11y';

/** A picture covering the whole screen, aligned to the top, behind the content. */
export function Background({ picture, children }: { picture: ImageSource | number; children?: ReactNode }) {
  return (
    <View style={styles.fill}>
      <Image
        {...decorative}
        source={picture}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        contentPosition="top"
        testID="screen-background"
      />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
