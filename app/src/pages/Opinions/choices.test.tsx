/*
 * Runs the text and the picture choice control through one shared set of cases, then checks what
 * only the picture control does. A small stateful owner holds the selected ids and feeds them
 * back, because the controls take their selection from `value` and report changes through
 * `onChanged`. Queries go by role and accessible name, so the cases also pin the checkbox, radio
 * and label semantics. Toasts and the picture preview are mocks, so a refusal or a long press is
 * read from their recorded calls.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { type ComponentType, useState } from 'react';
import { StyleSheet } from 'react-native';

import { fakeChoice } from '../../../test/questionnaires';
import type { QuestionnaireChoice } from '@/models/questionnaire';
import { previewImages } from '@/utils/preview';
import { toast } from '@/utils/toast';
import { ImageChoices } from './ImageChoices';
import { type ChoicesProps, TextChoices } from './TextChoices';

// Jest's Babel transform hoists this above the imports, so the controls already load with the
// mocked toast.
jest.mock('@/utils/toast', () => ({
  toast: { success: jest.fn(), error: jest.fn(), plain: jest.fn(), progress: jest.fn(), hide: jest.fn() },
}));
// Resolves, so a caller that awaits or chains on the preview keeps working.
jest.mock('@/utils/preview', () => ({ previewImages: jest.fn(() => Promise.resolve()) }));

const textChoices = [fakeChoice(1), fakeChoice(2), fakeChoice(3)];
/**
 * Choices 3 and 4 both lack text, once as undefined and once as an empty string, and the control
 * must treat the two alike.
 */
const imageChoices: QuestionnaireChoice[] = [
  fakeChoice(1, { image: 'https://example.org/1.png' }),
  fakeChoice(2, { image: 'https://example.org/2.png' }),
  fakeChoice(3, { image: 'https://example.org/3.png', text: undefined }),
  fakeChoice(4, { image: 'https://example.org/4.png', text: '' }),
];

type Choices = ComponentType<ChoicesProps>;

/** The owner of the selection, as a page is: it stores what `onChanged` hands it. */
function Owner({
  Control,
  initial = [],
  onChanged,
  ...props
}: Omit<ChoicesProps, 'value' | 'onChanged'> & { Control: Choices; initial?: number[]; onChanged?: jest.Mock }) {
  // `initial` counts for the first render only; afterwards the selection changes only through
  // `onChanged`.
  const [value, setValue] = useState(initial);
  return (
    <Control
      {...props}
      value={value}
      onChanged={(next) => {
        // The spy gets the list as the control handed it over. Storing it then redraws the control
        // with the new `value`; without that, a second tap would start from the old selection.
        onChanged?.(next);
        setValue(next);
      }}
    />
  );
}

/** The labels of the checked choices, in the order given. */
const selection = (labels: string[]) =>
  labels.filter((name) => screen.queryByRole(/checkbox|radio/, { name, checked: true }) !== null);

// Clears the recorded calls but keeps the implementations, so `previewImages` still returns its
// promise.
beforeEach(() => jest.clearAllMocks());

// The labels are accessible names. The picture control has four choices but three labels, so the
// shared cases tap the same number of choices in both controls; its third has no text and goes by
// 图片3.
describe.each<[string, Choices, QuestionnaireChoice[], string[]]>([
  ['TextChoices', TextChoices, textChoices, ['选项1', '选项2', '选项3']],
  ['ImageChoices', ImageChoices, imageChoices, ['选项1', '选项2', '图片3']],
])('%s', (_, Control, choices, labels) => {
  it('refuses a third choice at a limit of 2 with a toast, and takes it once one is unchecked', () => {
    const onChanged = jest.fn();
    render(
      <Owner
        Control={Control}
        multiple
        showResult={false}
        choices={choices}
        maxCount={2}
        total={0}
        onChanged={onChanged}
      />,
    );
    expect(screen.getByText('（最多选2条）')).toBeTruthy();
    expect(screen.getByText('多选')).toBeTruthy();

    fireEvent.press(screen.getByRole('checkbox', { name: labels[0] }));
    fireEvent.press(screen.getByRole('checkbox', { name: labels[1] }));
    // Two ids are already selected at a limit of 2, so this tap must end in the toast and leave
    // the first two checked.
    fireEvent.press(screen.getByRole('checkbox', { name: labels[2] }));
    expect(toast.plain).toHaveBeenCalledTimes(1);
    expect(toast.plain).toHaveBeenCalledWith('最多选2条');
    expect(selection(labels)).toEqual([labels[0], labels[1]]);

    fireEvent.press(screen.getByRole('checkbox', { name: labels[0] }));
    fireEvent.press(screen.getByRole('checkbox', { name: labels[2] }));
    expect(selection(labels)).toEqual([labels[1], labels[2]]);
    // Selection order, not only membership: [1, 2] loses 1 and becomes [2], then 3 joins at the
    // end.
    expect(onChanged).toHaveBeenLastCalledWith([2, 3]);
    // Still the one toast from before, so unchecking really freed a place.
    expect(toast.plain).toHaveBeenCalledTimes(1);
  });

  // A limit counts only from 1 up, so 0 must behave like an absent one rather than forbid every
  // choice.
  it.each<[string, number | undefined]>([
    ['absent', undefined],
    ['0', 0],
  ])('takes every choice with the limit %s and shows no limit hint', (__, maxCount) => {
    render(<Owner Control={Control} multiple showResult={false} choices={choices} maxCount={maxCount} total={0} />);
    for (const label of labels) fireEvent.press(screen.getByRole('checkbox', { name: label }));
    expect(selection(labels)).toEqual(labels);
    expect(screen.queryByText(/最多选/)).toBeNull();
    expect(toast.plain).not.toHaveBeenCalled();
  });

  it('moves a single choice to the tapped one', () => {
    const onChanged = jest.fn();
    render(
      <Owner Control={Control} multiple={false} showResult={false} choices={choices} total={0} onChanged={onChanged} />,
    );
    expect(screen.getByText('单选')).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: labels[0] }));
    fireEvent.press(screen.getByRole('radio', { name: labels[1] }));
    // The new id replaces the old one; an appended list would read [1, 2].
    expect(onChanged).toHaveBeenLastCalledWith([2]);
    expect(selection(labels)).toEqual([labels[1]]);
  });

  it('shows each choice’s share of the total with the user’s own marked, and takes no taps', () => {
    const onChanged = jest.fn();
    // Counts 1, 2 and 0 of a total of 3: 1/3 rounds to 333 tenths of a percent and reads 33.3%,
    // 2/3 rounds to 667 and reads 66.7%, and 0 reads 0% without a decimal.
    const counted = choices.slice(0, 3).map((c, i) => ({ ...c, total: [1, 2, 0][i] }));
    render(
      <Owner Control={Control} multiple showResult choices={counted} initial={[2]} total={3} onChanged={onChanged} />,
    );
    const bars = screen.getAllByTestId('choice-result');
    // Compares the raw children, so the percentage has to be one finished string and the only
    // child of its text.
    expect(bars.map((b) => within(b).getByText(/%$/).props.children)).toEqual(['33.3%', '66.7%', '0%']);
    const colours = screen
      .getAllByTestId('choice-result-bar')
      .map((b) => StyleSheet.flatten(b.props.style).backgroundColor);
    // Only the second bar has the marked colour, as the owner starts with [2].
    expect(colours).toEqual(['#0000000F', '#DCF6E8', '#0000000F']);
    expect(screen.queryByRole('checkbox')).toBeNull();
    // Pictures may still be pressable while results show; pressing them must not alter the vote.
    // With no such button the loop does nothing.
    for (const img of screen.queryAllByRole('imagebutton')) fireEvent.press(img);
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('reads 0% everywhere while nobody has taken part', () => {
    // A total of 0 would make 0/0, which is NaN, unless the ratio is settled before dividing.
    render(<Owner Control={Control} multiple={false} showResult choices={choices.slice(0, 2)} total={0} />);
    expect(screen.getAllByText('0%')).toHaveLength(2);
    expect(screen.queryByText(/NaN/)).toBeNull();
  });
});

describe('ImageChoices', () => {
  it('keeps a selected single picture selected when it is tapped again', () => {
    const onChanged = jest.fn();
    render(
      <Owner
        Control={ImageChoices}
        multiple={false}
        showResult={false}
        choices={imageChoices}
        initial={[3]}
        total={0}
        onChanged={onChanged}
      />,
    );
    fireEvent.press(screen.getByRole('radio', { name: '图片3' }));
    // A radio cannot be tapped off, so no change is reported. The tap on another picture below
    // proves that the callback is connected.
    expect(onChanged).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('radio', { name: '选项1' }));
    expect(onChanged).toHaveBeenCalledWith([1]);
  });

  it('marks a selected picture without text with the triangle, and never one with text', () => {
    render(
      <Owner Control={ImageChoices} multiple showResult={false} choices={imageChoices} initial={[1, 3, 4]} total={0} />,
    );
    // Choices 3 (no text) and 4 (empty text) are marked; choice 1 shows its tick box instead.
    expect(screen.getAllByTestId('image-choice-mark')).toHaveLength(2);
    expect(within(screen.getByRole('checkbox', { name: '选项1' })).getByTestId('checkbox-on')).toBeTruthy();
  });

  it('opens the long-pressed picture alone in the gallery', () => {
    render(<Owner Control={ImageChoices} multiple showResult={false} choices={imageChoices} total={0} />);
    fireEvent(screen.getByRole('checkbox', { name: '选项2' }), 'longPress');
    // Just the pressed picture's address, in a list of one, although four pictures are on screen.
    expect(previewImages).toHaveBeenCalledWith(['https://example.org/2.png']);
    expect(screen.getByText('（长按图片可放大查看）')).toBeTruthy();
  });
});
