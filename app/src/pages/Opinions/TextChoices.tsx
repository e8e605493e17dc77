import { Pressable, Text, View } from 'react-native';

import { CheckBox, RadioButton } from '@/components/SelectionMarks';
import type { QuestionnaireChoice } from '@/models/questionnaire';
import { themedStyles } from '@/styles/themedStyles';
import { dp, sp } from '@/utils/size';
import { toast } from '@/utils/toast';
import { choiceCard, ChoiceResult, ChoiceResultSize } from './ChoiceResult';
import { ChoiceTitle } from './ChoiceTitle';
import { choiceRatio, maxCountToastText, toggleChoice } from './utils/answers';

/** The inputs of both vote controls. Neither keeps a selection: `value` is the owner's, changes come back through `onChanged`. */
export interface ChoicesProps {
  multiple: boolean;
  /** Shows each choice's result instead of a selectable choice. */
  showResult: boolean;
  choices: QuestionnaireChoice[];
  /** The ids of the selected choices. */
  value: number[];
  /** Most choices that may be selected; absent or below 1 means no limit. */
  maxCount?: number;
  /** What a choice's `total` is divided by for its result. */
  total: number;
  onChanged: (value: number[]) => void;
}

/**
 * The next selection after a tap on a choice, or the current one (as a new list) when the limit is reached, after
 * the limit's toast. A single choice is always replaced by the tapped one.
 */
export function nextSelection({ multiple, value, maxCount }: ChoicesProps, id: number): number[] {
  if (!multiple) return [id];
  const next = toggleChoice(value, id, maxCount);
  if (next !== undefined) return next;
  toast.plain(maxCountToastText(maxCount!));
  return [...value];
}

/** A vote question's choices as text rows, or their results. */
export function TextChoices(props: ChoicesProps) {
  const { multiple, showResult, choices, value, maxCount, total, onChanged } = props;
  return (
    <View>
      <ChoiceTitle multiple={multiple} maxCount={maxCount} />
      {choices.map((choice) =>
        showResult ? (
          <ChoiceResult
            key={choice.id}
            ratio={choiceRatio(choice.total, total)}
            selected={value.includes(choice.id)}
            text={choice.text}
            size={ChoiceResultSize.normal}
          />
        ) : (
          <ChoiceRow
            key={choice.id}
            text={choice.text ?? ''}
            multiple={multiple}
            selected={multiple ? value.includes(choice.id) : value[0] === choice.id}
            onPress={() => onChanged(nextSelection(props, choice.id))}
          />
        ),
      )}
    </View>
  );
}

function ChoiceRow({
  text,
  multiple,
  selected,
  onPress,
}: {
  text: string;
  multiple: boolean;
  selected: boolean;
  onPress: () => void;
}) {
  const styles = useStyles();
  return (
    <View style={styles.card}>
      <Pressable
        accessibilityRole={multiple ? 'checkbox' : 'radio'}
        accessibilityLabel={text}
        aria-checked={selected}
        onPress={onPress}
        style={styles.row}
      >
        {multiple ? <CheckBox selected={selected} /> : <RadioButton selected={selected} />}
        <Text style={styles.text}>{text}</Text>
      </Pressable>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  card: choiceCard,
  row: { flexDirection: 'row', alignItems: 'center', minHeight: dp(40), paddingHorizontal: dp(8) },
  text: { flex: 1, marginLeft: dp(12), color: colors.black85, fontSize: sp(14), paddingVertical: dp(8) },
}));
