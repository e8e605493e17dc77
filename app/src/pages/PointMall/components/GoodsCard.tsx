/*
 * Draws one item as a pressable card of fixed height and exports the row height that the mall's
 * list calculates with. The picture's height is set here and the text block's comes from
 * `GoodsInfo`; the constants and the styles use the same figures, so the calculated and the drawn
 * height agree.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Image } from '@/components/Image';
import { ShadowCard } from '@/components/ShadowCard';
import type { GoodsEntity } from '@/models/goods';
import { decorative, shownName } from '@/utils/a11y';
import { dp } from '@/utils/size';
import { GOODS_INFO_HEIGHT, GoodsInfo } from './GoodsInfo';

export interface GoodsCardProps {
  goods: GoodsEntity;
  /**
   * Receives the whole item. The card is memoised on the identity of both props, so a new function
   * on each render of the parent would make every card render again.
   */
  onPress: (goods: GoodsEntity) => void;
}

const PICTURE_HEIGHT = dp(135);
const GAP = dp(12);
const SIDE = dp(16);

/** Every card is this high with its gap, so the list can place rows without measuring them. */
export const GOODS_ROW_HEIGHT = PICTURE_HEIGHT + GOODS_INFO_HEIGHT + GAP;

/** One item of the mall: its picture over its title, price and stock. */
export const GoodsCard = memo(function GoodsCard({ goods, onPress }: GoodsCardProps) {
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={shownName(goods.title, goods.points, '积分', `库存${goods.stock}`)}
        testID={`goods-${goods.id}`}
        onPress={() => onPress(goods)}
      >
        <ShadowCard rounded height={PICTURE_HEIGHT + GOODS_INFO_HEIGHT}>
          <Image
            {...decorative}
            source={goods.image}
            style={styles.picture}
            contentFit="cover"
            cachePolicy="memory-disk"
            recyclingKey={String(goods.id)}
            accessible={false}
          />
          <GoodsInfo title={goods.title} points={goods.points} stock={goods.stock} />
        </ShadowCard>
      </Pressable>
    </View>
  );
});

/**
 * The gap is padding inside the row's fixed height, leaving exactly the picture and info heights
 * for the card. As a margin it would come on top of that height, and each row would drift further
 * from its computed offset.
 */
const styles = StyleSheet.create({
  row: { height: GOODS_ROW_HEIGHT, paddingTop: GAP, paddingHorizontal: SIDE },
  picture: { width: '100%', height: PICTURE_HEIGHT },
});
