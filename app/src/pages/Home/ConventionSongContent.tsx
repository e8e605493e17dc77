/*
 * Draws the convention song as a picture-framed panel with the groups side by side. The
 * conventions come from a store hook, and each group is passed to a column that lists its entries.
 * The pictures are positioned absolutely, so only the text block takes part in the layout.
 */
import { ScrollView, Text, View } from 'react-native';

import { Image } from '@/components/Image';
import type { ConventionGroup } from '@/models/convention';
import { useConventions } from '@/providers/StoresProvider';
import { themedStyles } from '@/styles/themedStyles';
import { decorative } from '@/utils/a11y';
import { dp, sp } from '@/utils/size';

/**
 * Metro resolves require calls for images at build time, so each path has to stay a literal
 * string.
 */
const top = require('../../../assets/images/7_song_bg1.png');
const bottom = require('../../../assets/images/7_song_bg2.png');
const title = require('../../../assets/images/7_song_title.png');

/** The song dialog: one column of conventions per group, in the catalogue's order. */
export function ConventionSongContent() {
  const styles = useStyles();
  const conventions = useConventions();
  return (
    <View style={styles.stack}>
      <Image {...decorative} source={top} style={styles.top} contentFit="fill" accessibilityIgnoresInvertColors />
      <Image
        accessibilityLabel="家庭公约之歌"
        source={title}
        style={styles.title}
        contentFit="contain"
        accessibilityIgnoresInvertColors
      />
      <Image {...decorative} source={bottom} style={styles.bottom} contentFit="fill" accessibilityIgnoresInvertColors />
      <View style={styles.text}>
        {conventions.map((group) => (
          <ConventionColumn key={group.type} group={group} />
        ))}
      </View>
    </View>
  );
}

/**
 * The heading sits outside the ScrollView, so it stays in place while a long group scrolls
 * independently of its neighbours.
 */
function ConventionColumn({ group }: { group: ConventionGroup }) {
  const styles = useStyles();
  return (
    <View style={styles.column} testID="song-column">
      <Text style={styles.heading}>{group.type}</Text>
      <ScrollView showsVerticalScrollIndicator={false}>
        {group.convention.map((c) => (
          <Text key={c.id} style={styles.entry}>
            {c.content}
          </Text>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The title ends at 25 + 35 = 60, within the 62 of the top picture, and the text starts at 78,
 * clear of both. The text can reach over the bottom picture and stays readable because it is
 * rendered after it. Columns share the width equally: two groups get (343 - 24 - 8) / 2 = 155.5
 * each.
 */
const useStyles = themedStyles((colors) => ({
  stack: { flex: 1, backgroundColor: colors.white },
  top: { position: 'absolute', top: 0, left: 0, right: 0, height: dp(62) },
  title: { position: 'absolute', top: dp(25), height: dp(35), left: 0, right: 0 },
  bottom: { position: 'absolute', bottom: 0, left: 0, right: 0, height: dp(130) },
  text: {
    flexDirection: 'row',
    width: dp(343),
    maxHeight: dp(500),
    flex: 1,
    marginTop: dp(78),
    marginBottom: dp(24),
    paddingHorizontal: dp(12),
    gap: dp(8),
  },
  column: { flex: 1 },
  heading: { fontSize: sp(14), fontWeight: '500', color: colors.black85, lineHeight: sp(24) },
  entry: { fontSize: sp(12), color: colors.black85, lineHeight: sp(18), marginVertical: dp(2) },
}));
