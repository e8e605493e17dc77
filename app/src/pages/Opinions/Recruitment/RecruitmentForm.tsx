import { useLayoutEffect, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { FormValueController } from '../utils/form';
import { AddGlyph } from '@/components/ActionGlyphs';
import { useColors } from '@/hooks/useColors';
import type { RecruitmentParticipant } from '@/models/recruitment';
import { themedStyles } from '@/styles/themedStyles';
import { dp, sp } from '@/utils/size';
import { toast } from '@/utils/toast';
import { PersonCard, type PersonCardHandle } from './PersonCard';
import { alreadySignedUpMessage, findSignedUp, recruitmentBody } from './recruitment';

interface Person extends RecruitmentParticipant {
  /** Keeps each card, and the text in its fields, with its person when another is removed. */
  key: number;
}

// Card keys only need to differ within one form.
let lastKey = 0;
const newPerson = (): Person => ({ key: ++lastKey, name: '', mobile: '' });

export interface RecruitmentFormProps {
  controller: FormValueController;
  /** The people this user has already signed up. */
  signedUp?: readonly RecruitmentParticipant[];
  /** Enter in the last field: the page's submit. */
  onSubmit?: () => void;
}

/** The people to sign up, one card each; more can be added once the cards shown are complete. */
export function RecruitmentForm({ controller, signedUp, onSubmit }: RecruitmentFormProps) {
  const styles = useStyles();
  const colors = useColors();
  const [people, setPeople] = useState<Person[]>(() => [newPerson()]);
  // The page asks through the controller at any time: its getter reads the latest list and sign-ups.
  const peopleRef = useRef(people);
  const signedUpRef = useRef(signedUp ?? []);
  useLayoutEffect(() => {
    signedUpRef.current = signedUp ?? [];
  }, [signedUp]);
  const cards = useRef(new Map<number, PersonCardHandle>());

  const _setPeople = (next: Person[]) => {
    peopleRef.current = next;
    setPeople(next);
  };

  const _isFormValid = (): boolean => {
    let valid = true;
    for (const person of peopleRef.current) {
      if (cards.current.get(person.key)?.validate() === false) valid = false;
    }
    if (!valid) return false;
    const taken = findSignedUp(peopleRef.current, signedUpRef.current);
    if (taken) {
      toast.plain(alreadySignedUpMessage(taken));
      return false;
    }
    return true;
  };

  useLayoutEffect(() => {
    controller.setFormValueGetter(() => (_isFormValid() ? { ...recruitmentBody(peopleRef.current) } : undefined));
    // After a sign-up: one empty card again, whose fields start empty.
    controller.setFinishCallback(() => _setPeople([newPerson()]));
  }, [controller]);

  const _addPerson = () => {
    if (_isFormValid()) _setPeople([...peopleRef.current, newPerson()]);
  };

  const _update = (key: number, change: Partial<RecruitmentParticipant>) => {
    _setPeople(peopleRef.current.map((p) => (p.key === key ? { ...p, ...change } : p)));
  };

  const _remove = (key: number) => _setPeople(peopleRef.current.filter((p) => p.key !== key));

  return (
    <View>
      <View style={styles.heading}>
        <View style={styles.bar} />
        <Text style={styles.title}>报名信息填写</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="添加人员"
          onPress={_addPerson}
          hitSlop={dp(8)}
          style={styles.add}
        >
          <AddGlyph size={dp(18)} color={colors.primary} />
          <Text style={styles.addText}> 添加人员</Text>
        </Pressable>
      </View>
      {people.map((person, index) => (
        <PersonCard
          key={person.key}
          ref={(handle) => {
            if (handle) cards.current.set(person.key, handle);
            else cards.current.delete(person.key);
          }}
          position={index + 1}
          onNameChange={(name) => _update(person.key, { name })}
          onMobileChange={(mobile) => _update(person.key, { mobile })}
          onRemove={people.length > 1 ? () => _remove(person.key) : undefined}
          onSubmit={index === people.length - 1 ? onSubmit : undefined}
        />
      ))}
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  heading: { flexDirection: 'row', alignItems: 'center', marginBottom: dp(12) },
  bar: { width: dp(3), height: dp(15), backgroundColor: colors.primary, marginRight: dp(6) },
  title: { flex: 1, color: colors.black, fontSize: sp(16), fontWeight: '500' },
  add: { flexDirection: 'row', alignItems: 'center' },
  addText: { color: colors.primary, fontSize: sp(14) },
}));
