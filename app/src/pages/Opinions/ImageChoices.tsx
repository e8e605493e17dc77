/*
 * Draws a vote question's choices as picture tiles and turns taps into selections, holding no
 * selection of its own. A tap goes through toggledSelection, which either refuses it or asks
 * nextSelection for the new ids; those go up through onChanged, and the marks change once the
 * owner passes the new value back. With showResult set, the same tiles show each choice's ratio
 * and ignore taps, while a long press still opens the picture.
 */
import { Pressable, Text, View } from 'react-native';

import { TickGlyph } from '@/components/Glyphs';
import { Image } from '@/components/Image';
import { CheckBox, RadioButton } from '@/components/SelectionMarks';
import { useColors } from '@/hooks/useColors';
import type { QuestionnaireChoice } from '@/models/questionnaire';
import { themedStyles } from '@/styles/themedStyles';
import { decorative, imageButtonRole } from '@/utils/a11y';
import { previewImages } from '@/utils/preview';
import { dp, sp } from '@/utils/size';
import { ChoiceResult, ChoiceResultSize } from './ChoiceResult';
import { ChoiceTitle } from './ChoiceTitle';
import { type ChoicesProps, nextSelection } from './TextChoices';
import { TrianglePainter } from './TrianglePainter';
import { choiceRatio } from './utils/answers';

/**
 * The selection after a tap on a picture, or undefined for none: results take no taps, and a selected picture of a
 * single choice stays selected.
 */
export function toggledSelection(props: ChoicesProps, id: number): number[] | undefined {
  // Undefined tells the caller to leave onChanged alone, while an empty array would count as a
  // real new selection.
  if (props.showResult) return undefined;
  // With value [5] in a single choice, a tap on 5 stops here and a tap on 6 goes on to
  // nextSelection. In a multiple choice a selected id goes on as well, since it may be meant as a
  // deselection.
  if (!props.multiple && props.value.includes(id)) return undefined;
  return nextSelection(props, id);
}

/** A vote question's choices as pictures, two to a row, or their results. */
export function ImageChoices(props: ChoicesProps) {
  const styles = useStyles();
  const { multiple, showResult, choices, value, maxCount, total, onChanged } = props;
  const _toggle = (id: number) => {
    const next = toggledSelection(props, id);
    if (next !== undefined) onChanged(next);
  };
  return (
    <View>
      <ChoiceTitle
        multiple={multiple}
        maxCount={maxCount}
        trailing={<Text style={styles.hint}>（长按图片可放大查看）</Text>}
      />
      {pairs(choices).map((pair, row) => (
        <View key={pair[0].id} style={styles.tiles}>
          {pair.map((choice, column) => (
            <ImageTile
              key={choice.id}
              choice={choice}
              position={row * 2 + column}
              multiple={multiple}
              showResult={showResult}
              selected={value.includes(choice.id)}
              ratio={choiceRatio(choice.total, total)}
              onToggle={() => _toggle(choice.id)}
            />
          ))}
        </View>
      ))}
    </View>
  );
}

// Rows of two built explicitly: two tiles and their gap add up to the body's full width, where wrapping would break
// a row on a rounding error.
function pairs<T>(items: readonly T[]): T[][] {
  // Five items give rows of 2, 2 and 1, because slice stops at the end of the list. No row is ever
  // empty, so the caller can key a row by pair[0].id; an empty list gives no rows.
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += 2) rows.push(items.slice(i, i + 2));
  return rows;
}

interface ImageTileProps {
  choice: QuestionnaireChoice;
  /**
   * Counted from 0 across all rows: row 1, column 1 is 3. An odd position is the second tile of
   * its row and gets the gap on its left; position + 1 numbers a picture that has no text to be
   * read out.
   */
  position: number;
  multiple: boolean;
  showResult: boolean;
  selected: boolean;
  ratio: number;
  onToggle: () => void;
}

function ImageTile({ choice, position, multiple, showResult, selected, ratio, onToggle }: ImageTileProps) {
  const styles = useStyles();
  const colors = useColors();
  const hasText = choice.text !== undefined && choice.text !== '';
  // An empty address counts as no picture, which also leaves the tile without a long press.
  const image = choice.image !== undefined && choice.image !== '' ? choice.image : undefined;
  // The corner tick stands in for the check box or radio button, which is drawn only beside a
  // text. Results show the selection through ChoiceResult instead.
  const marked = !showResult && selected && !hasText;
  return (
    <Pressable
      accessibilityRole={showResult ? imageButtonRole : multiple ? 'checkbox' : 'radio'}
      accessibilityLabel={hasText ? choice.text : `图片${position + 1}`}
      aria-checked={showResult ? undefined : selected}
      onPress={onToggle}
      onLongPress={image ? () => void previewImages([image]) : undefined}
      style={[styles.tile, position % 2 === 1 && styles.second, { marginBottom: showResult ? 1 : dp(21) }]}
    >
      <View>
        <Image
          {...decorative}
          source={image}
          style={[styles.picture, marked && choice.text === undefined && styles.framed]}
          contentFit="cover"
          cachePolicy="memory-disk"
        />
        {marked ? (
          <View style={styles.mark} testID="image-choice-mark">
            <TrianglePainter color={colors.primary} width={dp(40)} height={dp(40)} />
            <View style={styles.tick}>
              <TickGlyph size={dp(24)} />
            </View>
          </View>
        ) : null}
      </View>
      {showResult ? (
        <View style={styles.line}>
          <ChoiceResult ratio={ratio} selected={selected} text={choice.text} size={ChoiceResultSize.small} />
        </View>
      ) : hasText ? (
        <View style={[styles.line, styles.row]}>
          {multiple ? (
            <CheckBox selected={selected} size={dp(16)} />
          ) : (
            <RadioButton selected={selected} size={dp(16)} />
          )}
          <Text style={styles.text}>{choice.text}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * Two tiles and the gap take 161 + 21 + 161 = 343 dp. The maxWidth matters for an odd last tile,
 * which flex: 1 alone would stretch over the whole row.
 */
const useStyles = themedStyles((colors) => ({
  hint: { color: colors.black45, fontSize: sp(14) },
  tiles: { flexDirection: 'row' },
  tile: { flex: 1, maxWidth: dp(161) },
  second: { marginLeft: dp(21) },
  picture: { width: '100%', height: dp(153), borderRadius: dp(6), backgroundColor: colors.black10 },
  framed: { borderWidth: 2, borderColor: colors.primary },
  mark: { position: 'absolute', right: dp(2), bottom: dp(2), width: dp(40), height: dp(40) },
  tick: { position: 'absolute', right: 0, bottom: 0 },
  line: { paddingVertical: dp(8) },
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { flex: 1, marginLeft: dp(8), color: colors.black85, fontSize: sp(14) },
}));
