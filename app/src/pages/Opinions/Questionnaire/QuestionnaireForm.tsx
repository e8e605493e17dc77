/*
 * Renders the questions of a questionnaire and holds the chosen ids, one array per question,
 * matched by index. A tap in ChoiceRow reaches _choose through QuestionBlock, which replaces that
 * question's array and redraws the form. Nothing is sent from here: the page calls the getter
 * registered on the controller when it submits, and gets either the finished body or undefined
 * after the user has been told what is missing.
 */
import { Fragment, useLayoutEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import {
  type Answers,
  answersBody,
  emptyAnswers,
  maxCountHint,
  maxCountToastText,
  toggleChoice,
} from '../utils/answers';
import type { FormValueController } from '../utils/form';
import { Image } from '@/components/Image';
import { CheckBox, RadioButton } from '@/components/SelectionMarks';
import type { QuestionnaireChoice, QuestionnaireQuestion } from '@/models/questionnaire';
import { themedStyles } from '@/styles/themedStyles';
import { decorative, imageButtonRole } from '@/utils/a11y';
import { previewImages } from '@/utils/preview';
import { dp, sp } from '@/utils/size';
import { toast } from '@/utils/toast';

export interface QuestionnaireFormProps {
  controller: FormValueController;
  questions: QuestionnaireQuestion[];
}

/** A questionnaire's question takes one choice when it says so; every other kind takes several. */
export function isSingleChoice(question: QuestionnaireQuestion): boolean {
  return question.type === '单选';
}

/**
 * Written as a type guard so that filter(nonEmpty) yields string[] and not a list that may hold
 * undefined.
 */
const nonEmpty = (text: string | undefined): text is string => text !== undefined && text !== '';

/** Every question with its choices; hands its answers to the page through the controller. */
export function QuestionnaireForm({ controller, questions }: QuestionnaireFormProps) {
  // The initializer runs on mount only, so a different list of questions needs a new mount; the
  // page gets one by keying the form with the questionnaire's id. Otherwise the old arrays would
  // be matched to the new questions by index.
  const [answers, setAnswers] = useState<Answers>(() => emptyAnswers(questions));

  // Closes over the answers of one render, which is why a getter from an earlier render would
  // return outdated choices. Undefined means the message was already shown here, so the caller
  // just stops.
  const _getFormValue = () => {
    const body = answersBody(questions, answers);
    if (body === undefined) toast.error('请先完成所有问卷内容');
    return body;
  };
  // Registered after every commit, so the page always reads the answers on screen.
  useLayoutEffect(() => {
    controller.setFormValueGetter(_getFormValue);
  });

  const _choose = (index: number, id: number) => {
    const question = questions[index];
    const answer = answers[index] ?? [];
    let next: number[];
    if (isSingleChoice(question)) {
      // The new id replaces the old one, so tapping the selected choice again leaves it selected:
      // a single choice can be changed but not cleared.
      next = [id];
    } else {
      // An undefined result is a refused tap. With max 2 and [7, 5] chosen, tapping 4 shows the
      // limit and returns before setAnswers, so the answer stays [7, 5].
      const toggled = toggleChoice(answer, id, question.max);
      if (toggled === undefined) {
        toast.plain(maxCountToastText(question.max!));
        return;
      }
      next = toggled;
    }
    // Builds on the latest state rather than on this render's answers, so taps on two questions
    // before a redraw are both kept. Only the array at index is replaced.
    setAnswers((all) => all.map((a, i) => (i === index ? next : a)));
  };

  return (
    <View>
      {questions.map((question, index) => (
        <QuestionBlock
          key={question.id}
          question={question}
          position={index + 1}
          answer={answers[index] ?? []}
          onChoose={(id) => _choose(index, id)}
        />
      ))}
    </View>
  );
}

interface QuestionBlockProps {
  question: QuestionnaireQuestion;
  position: number;
  answer: number[];
  onChoose: (id: number) => void;
}

function QuestionBlock({ question, position, answer, onChoose }: QuestionBlockProps) {
  const styles = useStyles();
  const single = isSingleChoice(question);
  const hint = maxCountHint(question.max);
  // The preview pages through this question's pictures only. For choices with images a, none and c
  // the list is [a, c], so the third choice opens at index 1; using its index among the choices
  // would point past the end.
  const pictures = question.choices.map((c) => c.image).filter(nonEmpty);
  return (
    <View style={styles.question}>
      <Text>
        <Text style={styles.star}>*</Text>
        <Text style={styles.heading}>{`${position}. ${question.text}`}</Text>
        {hint !== undefined ? <Text style={styles.hint}>{hint}</Text> : null}
      </Text>
      <View style={styles.box}>
        {question.choices.map((choice, i) => (
          <Fragment key={choice.id}>
            {i > 0 ? <View style={styles.rule} /> : null}
            <ChoiceRow
              choice={choice}
              single={single}
              selected={single ? answer[0] === choice.id : answer.includes(choice.id)}
              onPress={() => onChoose(choice.id)}
              onPreview={
                nonEmpty(choice.image)
                  ? () => void previewImages(pictures, { initialIndex: pictures.indexOf(choice.image!) })
                  : undefined
              }
            />
          </Fragment>
        ))}
      </View>
    </View>
  );
}

interface ChoiceRowProps {
  choice: QuestionnaireChoice;
  single: boolean;
  selected: boolean;
  onPress: () => void;
  /**
   * Set only for a choice with a picture, and its presence is what draws the picture. The picture
   * is a Pressable inside the row's Pressable and takes its own taps, so enlarging it does not
   * select the choice.
   */
  onPreview?: () => void;
}

function ChoiceRow({ choice, single, selected, onPress, onPreview }: ChoiceRowProps) {
  const styles = useStyles();
  // A choice without text still needs a name for screen readers; the preview button builds its own
  // label from the same string.
  const label = nonEmpty(choice.text) ? choice.text : '图片选项';
  const withImage = choice.image !== undefined;
  return (
    <Pressable
      accessibilityRole={single ? 'radio' : 'checkbox'}
      accessibilityLabel={label}
      aria-checked={selected}
      onPress={onPress}
      style={[styles.row, withImage && styles.rowWithImage]}
    >
      <View style={[styles.mark, withImage && styles.markWithImage]}>
        {single ? <RadioButton selected={selected} /> : <CheckBox selected={selected} />}
      </View>
      <View style={styles.content}>
        {nonEmpty(choice.text) ? (
          <Text style={[styles.text, withImage && styles.textWithImage]}>{choice.text}</Text>
        ) : null}
        {onPreview ? (
          <Pressable
            accessibilityRole={imageButtonRole}
            accessibilityLabel={`查看大图：${label}`}
            onPress={onPreview}
            style={styles.pictureBox}
          >
            <Image
              {...decorative}
              source={choice.image}
              style={styles.picture}
              contentFit="cover"
              cachePolicy="memory-disk"
            />
          </Pressable>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * Some sizes belong together. Without a picture the mark is as high as the row's minimum of 48,
 * which centres it; with one, its height of 20 matches the text's line height, so it sits beside
 * the first line instead of halfway down the picture.
 */
const useStyles = themedStyles((colors) => ({
  question: { marginVertical: dp(14) },
  star: { color: colors.red, fontSize: sp(16), fontWeight: '500' },
  heading: { color: colors.black, fontSize: sp(14), fontWeight: '500' },
  hint: { color: colors.black45, fontSize: sp(12) },
  box: { marginTop: dp(12), borderWidth: 1, borderColor: colors.black10, borderRadius: 1 },
  rule: { height: 1, backgroundColor: colors.black10 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: dp(12), minHeight: dp(48) },
  rowWithImage: { alignItems: 'flex-start', paddingTop: dp(12) },
  mark: { height: dp(48), justifyContent: 'center' },
  markWithImage: { height: dp(20) },
  content: { flex: 1, marginLeft: dp(12), justifyContent: 'center' },
  text: { color: colors.black, fontSize: sp(14), paddingVertical: dp(12) },
  textWithImage: { paddingVertical: 0, lineHeight: sp(20) },
  pictureBox: { marginTop: dp(8), marginBottom: dp(16), alignSelf: 'flex-start' },
  picture: { width: dp(166), height: dp(93), borderRadius: dp(6) },
}));
