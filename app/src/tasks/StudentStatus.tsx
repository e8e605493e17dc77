import { Text } from 'react-native';

import { pushRoute } from '../providers/navigator';
import { isLogged } from '../providers/user';
import { themedStyles } from '../styles/themedStyles';
import { showCustomAlertDialog } from '../utils/alert';
import { closeTopModal } from '../utils/dialog';
import { debugLog } from '../utils/log';
import { programmeOffsetMs, programmeYear } from '../utils/programmeClock';
import { sp } from '../utils/size';
import { StoreUtil, studentStatusKeyOf } from '../utils/store';
import type { TaskContext } from './context';

let today: Date | undefined;

/**
 * The dates and the preference key of the yearly reminder, on the programme's calendar and read from the clock at
 * each use: a phone left on from August into September still gets its reminder.
 */
export const StudentStatus = {
  get today(): Date {
    return today ?? new Date();
  },
  /** Pins the instant the reminder reads (tests); undefined goes back to the clock. */
  setToday(value: Date | undefined): void {
    today = value;
  },
  /** 1 September of `today`'s programme year, 00:00 programme time. */
  get startOfSchoolDay(): Date {
    return new Date(Date.UTC(programmeYear(StudentStatus.today.getTime()), 8, 1) - programmeOffsetMs());
  },
  get thisYearStoreKey(): string {
    return studentStatusKeyOf(programmeYear(StudentStatus.today.getTime()));
  },
  /** From the moment after midnight starting 1 September to the end of the year. */
  get isDue(): boolean {
    return StudentStatus.today.getTime() > StudentStatus.startOfSchoolDay.getTime();
  },
};

/** Once a school year begins, reminds a signed-in user to update the children's school details. */
export const StudentStatusTask = {
  /** Completes when the reminder has been shown or found not due, not when it is answered. */
  async startStudentStatusTask(context: TaskContext): Promise<void> {
    if (!isLogged(context.userStore.getState())) return;
    if (!StudentStatus.isDue) return;
    const key = StudentStatus.thisYearStoreKey;
    let answered = false;
    try {
      answered = (await StoreUtil.getData(key, 'flag')) === true;
    } catch (e) {
      debugLog('student-status flag unreadable:', e);
    }
    if (answered) return;
    void showCustomAlertDialog(
      <ReminderText />,
      async () => {
        await StoreUtil.saveData(key, true, 'flag');
        // The profile screen takes the alert's place; nothing more is closed after this.
        closeTopModal();
        pushRoute('profile');
        return false;
      },
      {
        title: '是否更新学籍信息',
        onCancel: () => StoreUtil.saveData(key, true, 'flag'),
      },
    );
  },
};

/** The reminder's message, drawn in the current look. */
function ReminderText() {
  const styles = useStyles();
  return (
    <Text style={styles.body}>
      新的学期开始了，请及时更新孩子的学籍信息
      <Text style={styles.grey}>（也可前往 </Text>
      我的-编辑资料
      <Text style={styles.grey}> 中更新信息）</Text>
    </Text>
  );
}

const useStyles = themedStyles((colors) => ({
  body: { color: colors.black, fontSize: sp(14), lineHeight: sp(22) },
  grey: { color: colors.black45 },
}));
