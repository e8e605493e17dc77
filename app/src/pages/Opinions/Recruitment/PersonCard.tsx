/*
 * Draws the card for one person in a sign-up form and reports edits to its owner. Typed text goes
 * up through onNameChange and onMobileChange, while the checks are pulled from outside: the owner
 * calls validate on the card's ref, which passes both cells to validateCells. The optional
 * callbacks also shape the card, since the remove corner and the mobile field's "done" key appear
 * only when their callback is given.
 */
import { type Ref, useImperativeHandle, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formCardShadow } from '../formParts';
import { RemoveGlyph } from '@/components/ActionGlyphs';
import { type CellHandle, validateCells } from '@/components/CellFrame';
import { CellInput } from '@/components/CellInput';
import { Image } from '@/components/Image';
import { useColors } from '@/hooks/useColors';
import { themedStyles } from '@/styles/themedStyles';
import { decorative } from '@/utils/a11y';
import { dp, sp } from '@/utils/size';
import { nameValidator, phoneValidator } from '@/utils/validators';

const removeWrapper = require('../../../../assets/images/remove_wrapper.png');

/** Runs both fields' checks, showing their messages. */
export interface PersonCardHandle {
  validate(): boolean;
}

export interface PersonCardProps {
  /**
   * Taken as an ordinary prop, without forwardRef, and filled by useImperativeHandle with the
   * validate handle rather than a view.
   */
  ref?: Ref<PersonCardHandle>;
  /** Counted from 1. */
  position: number;
  /**
   * The text is not passed back down, so changing the owner's copy does not change the field.
   * Cards in a list therefore need keys that stay with the person: with index keys, removing the
   * first of two would leave the first one's text on screen.
   */
  onNameChange: (name: string) => void;
  onMobileChange: (mobile: string) => void;
  /** Absent while the form holds one person only. */
  onRemove?: () => void;
  /** Given to the form's last card: Enter in its mobile field submits. */
  onSubmit?: () => void;
}

/** One person to sign up: name and mobile. The fields keep their own text; a new card starts empty. */
export function PersonCard({ ref, position, onNameChange, onMobileChange, onRemove, onSubmit }: PersonCardProps) {
  const styles = useStyles();
  const colors = useColors();
  const name = useRef<CellHandle>(null);
  const mobile = useRef<CellHandle>(null);
  // The empty dependency list is enough because the handle reads only the two refs, whose objects
  // stay the same for the life of the card. A prop used in here would stay at its first value
  // unless it were listed.
  useImperativeHandle(ref, () => ({ validate: () => validateCells(name, mobile) }), []);

  return (
    <View style={styles.card} testID="person-card">
      {onRemove ? (
        <View style={styles.corner}>
          <Image
            {...decorative}
            source={removeWrapper}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            accessible={false}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`删除人员${position}`}
            onPress={onRemove}
            hitSlop={dp(8)}
            style={styles.remove}
          >
            <RemoveGlyph size={dp(18)} color={colors.red} />
          </Pressable>
        </View>
      ) : null}
      <Text style={styles.heading}>{`人员${position}`}</Text>
      <View style={styles.bar} />
      <CellInput
        ref={name}
        label="姓　名"
        hint="请输入姓名"
        maxLength={20}
        validator={nameValidator}
        onChange={onNameChange}
        bordered
      />
      <CellInput
        ref={mobile}
        label="手机号"
        hint="请输入手机号"
        maxLength={11}
        keyboardType="phone-pad"
        validator={phoneValidator}
        onChange={onMobileChange}
        returnKeyType={onSubmit ? 'done' : undefined}
        onSubmitEditing={onSubmit}
      />
    </View>
  );
}

/**
 * The corner is rendered before the heading and the fields, and later siblings are drawn on top by
 * default; its zIndex keeps the remove button above them and able to take taps.
 */
const useStyles = themedStyles((colors) => ({
  card: { ...formCardShadow, borderRadius: dp(6), marginBottom: dp(12) },
  corner: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: dp(120),
    height: dp(34),
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: dp(80),
    paddingRight: dp(26),
    // The card's own corner: the card does not clip, which would clip its shadow on iOS.
    borderTopRightRadius: dp(6),
    overflow: 'hidden',
    zIndex: 1,
  },
  remove: { width: dp(18), height: dp(18) },
  heading: { color: colors.black, fontSize: sp(15), fontWeight: '500', marginLeft: dp(16), marginTop: dp(6) },
  bar: { width: dp(23), height: dp(3), backgroundColor: colors.primary, marginLeft: dp(16), marginTop: dp(4) },
}));
