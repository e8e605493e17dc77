import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { testStores } from '../../../test/stores';
import { ModalHost } from '@/components/ModalHost';
import { apiClient } from '@/http/client';
import type { PointRuleEntity } from '@/models/point';
import type { ConventionRuleEntity } from '@/models/rule';
import { modalStore } from '@/providers/modalStore';
import { StoresProvider } from '@/providers/StoresProvider';
import { PointRule, pointRuleText } from './PointRule';

jest.mock('@/http/client', () => ({
  apiClient: { findPointRules: jest.fn(), findConventionRules: jest.fn(), findConventions: jest.fn() },
}));

const findPointRules = apiClient.findPointRules as jest.Mock;
const findConventionRules = apiClient.findConventionRules as jest.Mock;

/**
 * Two full-width spaces, the indent that opens each line of text.
 */
const S = '\u3000\u3000';
/**
 * Only stars 2 and 3 appear in the text, as the thresholds for the two upgrades; star 1 has no
 * line of its own.
 */
const starRules: ConventionRuleEntity[] = [
  { star: 1, points: 0 },
  { star: 2, points: 200 },
  { star: 3, points: 500 },
];

/** The text after the introduction's three paragraphs. */
function afterIntroduction(text: string): string {
  // The marker includes its line break, so the result begins directly with the first heading, or
  // with the upgrade lines when there are no rules.
  const marker = '规则如下：\n';
  return text.slice(text.indexOf(marker) + marker.length);
}

/**
 * Starts with a line break: each rule line already ends in one, so a blank line separates the
 * rules from the upgrade notes.
 */
const upgrade = (two: string, three: string) =>
  `\n${S}升级说明：\n${S}一星升级至二星需积分达到${two}积分\n${S}二星升级为三星需积分达到${three}积分\n`;

describe('the point-rules text', () => {
  it('opens with the three indented paragraphs of the introduction', () => {
    const paragraphs = pointRuleText([], starRules).split('\n').slice(0, 3);
    expect(paragraphs.every((p) => p.startsWith(S))).toBe(true);
    expect(paragraphs[0]).toContain('学习积分是“澄川栖屿”公约平台');
    expect(paragraphs[1]).toContain('严禁利用刷分软件等谋取利益。');
    expect(paragraphs[2]).toBe(`${S}“澄川栖屿”平台将对以下行为进行积分，规则如下：`);
  });

  // The cap is a product, not the limit itself: 2 points with a limit of 5 gives 10. The
  // zero-point case matters for grouping: X prints no heading and does not interrupt A, so C
  // follows B without a second A.
  it.each<[string, PointRuleEntity[], string]>([
    [
      'consecutive rules share a heading; the cap is points × limit',
      [rule('A', 'B', 2, 5), rule('A', 'C', 1)],
      `${S}A\n${S}B积2分，每月上限10分\n${S}C积1分\n`,
    ],
    [
      'points 3 and limit 10 cap at 30',
      [rule('阅读', '阅读文章', 3, 10)],
      `${S}阅读\n${S}阅读文章积3分，每月上限30分\n`,
    ],
    [
      'a rule worth 0 is left out and keeps the heading it sits under',
      [rule('A', 'B', 2), rule('X', 'zero', 0, 4), rule('A', 'C', 1)],
      `${S}A\n${S}B积2分\n${S}C积1分\n`,
    ],
    [
      'a change of action starts a new heading, and a return to it another',
      [rule('A', 'B', 2), rule('D', 'E', 4, 1), rule('A', 'C', 1)],
      `${S}A\n${S}B积2分\n${S}D\n${S}E积4分，每月上限4分\n${S}A\n${S}C积1分\n`,
    ],
    ['a rule without a description', [rule('签到', undefined, 1)], `${S}签到\n${S}积1分\n`],
    ['no rules: only the upgrade lines follow', [], ''],
  ])('%s', (_case, rules, lines) => {
    expect(afterIntroduction(pointRuleText(rules, starRules))).toBe(lines + upgrade('200', '500'));
  });

  it('finds the thresholds by star, whatever the order, and marks a missing level', () => {
    // The order here is 3, 1, 2, so taking thresholds by position would give the wrong numbers.
    const shuffled = [starRules[2], starRules[0], starRules[1]];
    expect(pointRuleText([], shuffled).endsWith(upgrade('200', '500'))).toBe(true);
    expect(pointRuleText([], []).endsWith(upgrade('--', '--'))).toBe(true);
  });
});

describe('PointRule.showPointRuleDialog', () => {
  // The modal store is shared by the whole module, so a dialog left open would appear in the next
  // test. `act` covers the update of a host still mounted.
  afterEach(() => act(() => modalStore.closeAll()));

  it('asks again after a failed load, then keeps the rules for later openings', async () => {
    const stores = testStores();
    stores.conventionState.setState({ conventionRules: starRules });
    render(
      <StoresProvider stores={stores}>
        <ModalHost />
      </StoresProvider>,
    );
    const open = async () => {
      // The promise is dropped on purpose; `act` still waits for the updates that opening sets
      // off.
      await act(async () => void PointRule.showPointRuleDialog());
    };
    // The whole text sits in one element as a single string, which lets the tests compare it
    // exactly, line breaks included.
    const text = () => screen.getByText(/升级说明/).props.children as string;

    findPointRules.mockRejectedValueOnce(new Error('offline'));
    await open();
    expect(screen.getByText('积分规则')).toBeTruthy();
    // After a failed load the dialog still opens, with the same text as for an empty list of
    // rules.
    expect(afterIntroduction(text())).toBe(upgrade('200', '500'));
    fireEvent.press(screen.getByRole('button', { name: '关闭' }));

    // Holds the answer back so that the spinner can be seen first. The promise constructor runs
    // its function at once, so `answer` is set before the dialog opens.
    let answer!: (page: unknown) => void;
    findPointRules.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await open();
    expect(screen.getByTestId('processing')).toBeTruthy();
    await act(async () => answer({ total: 1, items: [rule('阅读', '阅读文章', 3, 10)] }));
    expect(screen.queryByTestId('processing')).toBeNull();
    expect(afterIntroduction(text())).toBe(`${S}阅读\n${S}阅读文章积3分，每月上限30分\n` + upgrade('200', '500'));
    fireEvent.press(screen.getByRole('button', { name: '关闭' }));

    await open();
    expect(text()).toContain('阅读文章积3分');
    // Three openings, two requests: the failed one was repeated, the successful one was not.
    expect(findPointRules).toHaveBeenCalledTimes(2);
    expect(findPointRules).toHaveBeenCalledWith({ pageNumber: 1, pageSize: 9999 });

    // The thresholds follow a later load of the convention rules while the dialog is open.
    act(() => stores.conventionState.setState({ conventionRules: [{ star: 2, points: 260 }] }));
    // The new rules hold star 2 only, so its threshold becomes 260 and the one for star 3 falls
    // back to the dashes.
    expect(text().endsWith(upgrade('260', '--'))).toBe(true);
    // The store was filled before the first opening, so there was nothing to ask for.
    expect(findConventionRules).not.toHaveBeenCalled();
  });

  it('loads the convention rules when none are held, so the thresholds appear', async () => {
    render(
      <StoresProvider stores={testStores()}>
        <ModalHost />
      </StoresProvider>,
    );
    // These stores are new and hold no convention rules, which is what makes the dialog request
    // them.
    findConventionRules.mockResolvedValueOnce(starRules);
    await act(async () => void PointRule.showPointRuleDialog());
    // The rules themselves were kept by the test above: no spinner, no request.
    expect(screen.getByText(/升级说明/).props.children).toContain('一星升级至二星需积分达到200积分');
  });
});

/**
 * A function declaration is hoisted, so the case table above can call it while the tests are being
 * collected; a `const` arrow function here would fail. Leaving out `limit` gives a rule without a
 * monthly cap.
 */
function rule(action: string, desc: string | undefined, points: number, limit?: number): PointRuleEntity {
  return { action, desc, points, limit };
}
