/*
 * Lets the signed-in user change their village and children, then sends the whole profile in one
 * request. The user is copied into local state on mount, while the village, school and grade
 * choices come from the base-data store, so form and save both wait until it is loaded. Edits
 * replace rows in state, and each render works out stale choices and grade options from them
 * through the profile rules. Fields register their handles in one map, which the stale-choice
 * effect and the save use to make them validate. A save validates, sends, updates the shared user
 * and leaves, in that order.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { AddGlyph } from '@/components/ActionGlyphs';
import { AppBar } from '@/components/AppBar';
import type { CellHandle } from '@/components/CellFrame';
import { CellInput } from '@/components/CellInput';
import { CellSelect, type SelectOption } from '@/components/CellSelect';
import { LoadFailed } from '@/components/LoadFailed';
import { ShadowCard } from '@/components/ShadowCard';
import { useColors } from '@/hooks/useColors';
import { useIdempotencyKey } from '@/hooks/useIdempotencyKey';
import { useSubmit } from '@/hooks/useSubmit';
import { apiClient } from '@/http/client';
import { ChildEntityButString } from '@/models/childEntityButString';
import type { UserEntity } from '@/models/user';
import type { ScreenProps } from '@/navigation/types';
import { useBaseDataStore, useSchools, useUserStore, useVillages } from '@/providers/StoresProvider';
import { themedStyles } from '@/styles/themedStyles';
import { debugLog } from '@/utils/log';
import { dp, sp } from '@/utils/size';
import { toast } from '@/utils/toast';
import { nameValidator } from '@/utils/validators';
import { ClassroomInput } from './components/ClassroomInput';
import { FlagHeader } from './components/FlagHeader';
import { SaveGlyph } from './glyphs';
import { childNumeral, chooseSchool, classValue, gradeSelection, isStaleChoice } from './profileRules';

/**
 * Metro resolves the image while bundling, so the path has to stay a literal relative to this
 * folder.
 */
const header = require('../../../assets/images/profile_header.png');

/** One child of the form; the key keeps each row's fields with their child when another is removed. */
interface ChildRow {
  /**
   * Saved children take their index and added ones count on from there. It also prefixes the ids
   * of the row's fields, as in "2:school".
   */
  key: number;
  /**
   * Replaced by a new object on each edit, never changed in place.
   */
  child: ChildEntityButString;
}

/**
 * These hints show while nothing is chosen. A stale choice takes the hint's place with its saved
 * name, so the user sees what has to be replaced.
 */
const VILLAGE_HINT = '请选择所属村居';
const SCHOOL_HINT = '请选择';
const GRADE_HINT = '请选择孩子年级';

/**
 * The name is both value and label, so what is stored and sent is the name itself, and a name that
 * changes in the list makes the saved one stale.
 */
const asOptions = (names: readonly string[]): SelectOption[] => names.map((n) => ({ value: n, label: n }));

/** The signed-in user's details: the village, and the children with their school, grade and class. */
export function ProfileEdit({ navigation }: ScreenProps<'profile'>) {
  const styles = useStyles();
  const colors = useColors();
  const insets = useSafeAreaInsets();
  const userStore = useUserStore();
  const baseDataStore = useBaseDataStore();
  const villages = useVillages();
  const schools = useSchools();
  // The choices may not be there: this screen opens after a reload, from a link or from the yearly reminder.
  const dictionaryStatus = useStore(baseDataStore, (s) => s.status);
  // Only "loaded" shows the form. "failed" shows the retry block, and any other status shows the
  // spinner.
  const isReady = dictionaryStatus === 'loaded';
  useEffect(() => {
    void baseDataStore.getState().ensureLoaded();
  }, [baseDataStore]);

  // Read once: later changes of the shared user do not overwrite edits in progress.
  const [initial] = useState(() => {
    // With no user in the store the form starts with empty strings and no children instead of
    // failing.
    const user = userStore.getState().user;
    return {
      name: user?.name ?? '',
      mobile: user?.mobile ?? '',
      village: user?.village ?? '',
      children: (user?.children ?? []).map((c) => ChildEntityButString.fromEntity(c)),
    };
  });
  // The next free key. With two saved children the rows hold 0 and 1, and the first added child
  // gets 2. It only grows, so a new row cannot inherit the fields of a removed one.
  const keys = useRef(initial.children.length);
  const [village, setVillage] = useState(initial.village);
  const [children, setChildren] = useState<ChildRow[]>(() => initial.children.map((child, key) => ({ key, child })));
  // The fields that validate on saving, by row; a removed row takes its fields with it.
  const [cells] = useState(() => new Map<string, CellHandle>());
  // Each render makes a new callback, so React calls the old one with null and the new one with
  // the handle on every commit. The map therefore holds just the mounted fields, under ids such as
  // "village" or "0:grade".
  const cellRef = (id: string) => (handle: CellHandle | null) => {
    if (handle) cells.set(id, handle);
    else cells.delete(id);
  };

  const _onAdd = useCallback(() => {
    setChildren((rows) => [...rows, { key: keys.current++, child: new ChildEntityButString() }]);
  }, []);

  // Goes by position, not key. The other rows keep their keys, so after the first of two children
  // is removed, key 1 stays with its child, whose heading becomes "孩子信息一".
  const _onRemove = useCallback((index: number) => {
    setChildren((rows) => rows.filter((_, i) => i !== index));
  }, []);

  // Finds the row by key and passes its latest child to the change, so two edits in a row build on
  // each other. Other rows keep their identity, and an unknown key changes nothing.
  const updateChild = useCallback((key: number, change: (child: ChildEntityButString) => ChildEntityButString) => {
    setChildren((rows) => rows.map((row) => (row.key === key ? { key, child: change(row.child) } : row)));
  }, []);

  const schoolNames = schools.map((s) => s.school);
  // Against a list that has not arrived, any saved choice would count as stale. That is why the
  // results are used only once isReady holds.
  const isVillageStale = isStaleChoice(village, villages);
  const rows = children.map((row) => ({
    ...row,
    isSchoolStale: isStaleChoice(row.child.school, schoolNames),
    grade: gradeSelection(row.child, schools),
  }));

  // Saved choices the lists no longer hold ask for a new choice as soon as the lists are there, and the message
  // goes once the choice is made.
  const staleCells = isReady
    ? [
        ...(isVillageStale ? ['village'] : []),
        ...rows.flatMap(({ key, isSchoolStale, grade }) => [
          ...(isSchoolStale ? [`${key}:school`] : []),
          ...(grade.stale ? [`${key}:grade`] : []),
        ]),
      ].join(' ')
    : '';
  // The ids that were stale at the last run. They are needed because a field that has just been
  // put right is no longer in the new list, yet its message still has to go.
  const flagged = useRef<string[]>([]);
  // Runs after the commit, when the fields' handles are attached. The dependency is a joined
  // string because strings compare by value: an array built on each render would run this every
  // time.
  useEffect(() => {
    const stale = staleCells === '' ? [] : staleCells.split(' ');
    // Validates both the old and the new ids, once each. Example: "0:school 0:grade" is flagged,
    // then a listed school is chosen, which clears the grade too; the new list is empty, but both
    // fields validate again and drop their messages. A removed row has no handle and is skipped.
    for (const id of new Set([...flagged.current, ...stale])) cells.get(id)?.validate();
    flagged.current = stale;
  }, [staleCells, cells]);

  const once = useIdempotencyKey();
  const [_save, saving] = useSubmit(async (updateMe: (user: UserEntity) => void) => {
    // Without the lists no field is mounted and the map is empty, so the validation below would
    // find no failure and let the save through.
    if (!isReady) return;
    // Every field shows its message, not only the first that fails.
    const results = [...cells.values()].map((cell) => cell.validate());
    // Compares after all fields have run; a short-circuiting check such as every() would stop at
    // the first failure and leave later messages unshown.
    if (results.includes(false)) return;
    try {
      // Name and mobile are read-only in the form, so they go back as first read. toJson turns the
      // "-" of an other-school child into null for grade and class.
      const body = {
        name: initial.name,
        mobile: initial.mobile,
        village,
        children: children.map((row) => row.child.toJson()),
      };
      // The key is asked for with the very body that is sent. succeeded() is reached only once the
      // request resolves, so a failed save does not count as done.
      const user = await apiClient.updateMe(body, once.keyFor(body));
      once.succeeded();
      // The shared store gets the user the server answered with, not the form's own values.
      updateMe(user);
      toast.success('资料已更新');
      // A screen opened from a link may have nothing beneath it, so main takes its place.
      if (navigation.canGoBack()) navigation.goBack();
      else navigation.replace('main');
    } catch (e) {
      // The screen stays open and the rows are untouched, so the user can save again without
      // retyping.
      debugLog('profile save failed:', e);
      toast.error('资料更新失败');
    }
  });

  const onBack = () => (navigation.canGoBack() ? navigation.goBack() : navigation.replace('main'));
  const schoolOptions = asOptions(schoolNames);
  // A village is required: an empty value fails even when nothing is stale, and staleness only
  // changes the wording. School and grade differ, since there an empty value fails only when the
  // saved choice is stale.
  const villageValidator = (value: string) =>
    value !== '' ? undefined : isVillageStale ? '请重新选择村居' : '请选择村居';

  return (
    <View style={styles.page}>
      <View>
        <AppBar title="编辑资料" onBack={onBack} background={header} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="保存"
          disabled={saving || !isReady}
          onPress={() => void _save((user) => userStore.getState().updateMe(user))}
          style={[styles.save, { top: insets.top }]}
        >
          <SaveGlyph size={dp(16)} />
          <Text style={styles.saveText}>保存</Text>
        </Pressable>
      </View>
      {isReady ? (
        <ScrollView
          style={styles.page}
          contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + dp(32) }]}
          keyboardShouldPersistTaps="handled"
        >
          <ShadowCard>
            <View style={styles.cardHeader}>
              <FlagHeader title="执行官" />
            </View>
            <CellInput label="执政官姓名" value={initial.name} readOnly bordered />
            <CellInput label="手机号" value={initial.mobile} readOnly bordered />
            <CellSelect
              ref={cellRef('village')}
              label="所属村居"
              options={asOptions(villages)}
              hint={isVillageStale ? village : VILLAGE_HINT}
              value={village}
              onChange={setVillage}
              validator={villageValidator}
            />
          </ShadowCard>

          {rows.map(({ key, child, isSchoolStale, grade }, i) => {
            // Numbered by position from 1, not by key, so the headings stay consecutive after a
            // removal.
            const heading = `孩子信息${childNumeral(i + 1)}`;
            return (
              <View key={key} style={styles.section} role="group" aria-label={heading}>
                <FlagHeader
                  title={heading}
                  trailing={
                    <Pressable
                      accessibilityRole="button"
                      accessibilityLabel={`删除${heading}`}
                      onPress={() => _onRemove(i)}
                      hitSlop={dp(8)}
                    >
                      <Text style={styles.remove}>删除</Text>
                    </Pressable>
                  }
                />
                <ShadowCard rounded style={styles.childCard}>
                  <CellInput
                    ref={cellRef(`${key}:name`)}
                    label="姓名"
                    hint="请输入孩子姓名"
                    value={child.name}
                    bordered
                    validator={nameValidator}
                    onChange={(name) => updateChild(key, (c) => new ChildEntityButString({ ...c, name }))}
                  />
                  <CellSelect
                    ref={cellRef(`${key}:school`)}
                    label="学校"
                    options={schoolOptions}
                    hint={isSchoolStale ? child.school : SCHOOL_HINT}
                    value={child.school}
                    bordered
                    validator={(value) => (value === '' && isSchoolStale ? '请重新选择学校' : undefined)}
                    onChange={(school) => updateChild(key, (c) => chooseSchool(c, school))}
                  />
                  <CellSelect
                    ref={cellRef(`${key}:grade`)}
                    label="年级"
                    options={grade.options}
                    hint={grade.stale ? grade.value : GRADE_HINT}
                    value={grade.value}
                    bordered
                    validator={(value) => (value === '' && grade.stale ? '请重新选择年级' : undefined)}
                    onChange={(value) => updateChild(key, (c) => new ChildEntityButString({ ...c, grade: value }))}
                  />
                  <ClassroomInput
                    ref={cellRef(`${key}:class`)}
                    value={classValue(child)}
                    onChange={(classNumber) => updateChild(key, (c) => new ChildEntityButString({ ...c, classNumber }))}
                  />
                </ShadowCard>
              </View>
            );
          })}

          <Pressable
            accessibilityRole="button"
            accessibilityLabel="添加孩子信息"
            onPress={_onAdd}
            style={styles.addOuter}
          >
            <ShadowCard rounded height={dp(55)}>
              <View style={styles.add}>
                <AddGlyph color={colors.primary} size={dp(16)} />
                <Text style={styles.addText}>添加孩子信息</Text>
              </View>
            </ShadowCard>
          </Pressable>
        </ScrollView>
      ) : dictionaryStatus === 'failed' ? (
        <LoadFailed block message="村居和学校列表加载失败" onRetry={() => baseDataStore.getState().ensureLoaded()} />
      ) : (
        <View style={styles.loading}>
          <ActivityIndicator color={colors.primary} accessibilityLabel="加载中" />
          <Text style={styles.loadingText}>正在加载村居和学校…</Text>
        </View>
      )}
    </View>
  );
}

/**
 * The save button is positioned absolutely so that it lies over the app bar; its top comes from
 * the safe-area inset at render, which keeps it below the status bar.
 */
const useStyles = themedStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.white },
  body: { padding: dp(16) },
  save: {
    position: 'absolute',
    right: 0,
    height: dp(56),
    paddingHorizontal: dp(16),
    flexDirection: 'row',
    alignItems: 'center',
  },
  saveText: { marginLeft: dp(4), color: colors.white, fontSize: sp(16) },
  cardHeader: { paddingHorizontal: dp(16), paddingTop: dp(14), paddingBottom: dp(4) },
  section: { marginTop: dp(24) },
  childCard: { marginTop: dp(12) },
  remove: { color: colors.red, fontSize: sp(14) },
  addOuter: { marginTop: dp(24) },
  add: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  addText: { marginLeft: dp(6), color: colors.primary, fontSize: sp(14) },
  loading: { alignItems: 'center', paddingVertical: dp(48) },
  loadingText: { marginTop: dp(12), color: colors.black45, fontSize: sp(14) },
}));
