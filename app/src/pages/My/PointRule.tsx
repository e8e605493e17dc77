import { useEffect, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { useStore } from 'zustand';

import { Processing } from '@/components/Processing';
import { apiClient } from '@/http/client';
import type { PointRuleEntity, PointRulesResp } from '@/models/point';
import type { ConventionRuleEntity } from '@/models/rule';
import { useConventionStore } from '@/providers/StoresProvider';
import { themedStyles } from '@/styles/themedStyles';
import { showCustomDialog } from '@/utils/dialog';
import { debugLog } from '@/utils/log';
import { dp, sp } from '@/utils/size';

/** Two ideographic spaces open every paragraph. */
const INDENT = '\u3000\u3000';

const INTRODUCTION = [
  '学习积分是“澄川栖屿”公约平台对用户通过本平台进行公约执行的行为分析数据，也是兑换奖励的依据，本学习积分规则设计和技术开发的知识产权由“澄川栖屿”平台所有。',
  '严禁利用刷分软件等谋取利益。一旦发现，将会同网信管理部门、公安机关依法进行严厉打击。用户一旦被技术手段检测到有使用刷分软件的行为，将被封禁。',
  '“澄川栖屿”平台将对以下行为进行积分，规则如下：',
];

/** Shown for a star level whose threshold is not known (the convention rules not loaded). */
const UNKNOWN = '--';

/**
 * The rules' explanation: the introduction, one line per rule under its action's heading (rules worth nothing are
 * left out), then the points stars 2 and 3 ask for.
 */
export function pointRuleText(rules: readonly PointRuleEntity[], conventionRules: readonly ConventionRuleEntity[]) {
  let text = INTRODUCTION.map((p) => `${INDENT}${p}\n`).join('');
  let previousAction = '';
  for (const rule of rules) {
    if (rule.points === 0) continue;
    if (rule.action !== previousAction) text += `${INDENT}${rule.action}\n`;
    text += `${INDENT}${rule.desc ?? ''}积${rule.points}分`;
    // The cap is a number of actions; the line tells it in points.
    if (rule.limit !== undefined) text += `，每月上限${rule.points * rule.limit}分`;
    text += '\n';
    previousAction = rule.action;
  }
  const threshold = (star: number) => {
    const rule = conventionRules.find((r) => r.star === star);
    return rule === undefined ? UNKNOWN : String(rule.points);
  };
  text += `\n${INDENT}升级说明：\n`;
  text += `${INDENT}一星升级至二星需积分达到${threshold(2)}积分\n`;
  text += `${INDENT}二星升级为三星需积分达到${threshold(3)}积分\n`;
  return text;
}

// Loaded once for the life of the process; a failed load leaves it absent, so the next opening asks again.
let _rules: PointRulesResp | undefined;
let pending: Promise<PointRulesResp | undefined> | undefined;

function loadRules(): Promise<PointRulesResp | undefined> {
  if (_rules !== undefined) return Promise.resolve(_rules);
  // Two quick openings share one request.
  pending ??= apiClient
    .findPointRules({ pageNumber: 1, pageSize: 9999 })
    .then(
      (answer) => {
        _rules = answer;
        return answer;
      },
      (e: unknown) => {
        debugLog('point rules load failed:', e);
        return undefined;
      },
    )
    .finally(() => {
      pending = undefined;
    });
  return pending;
}

function PointRuleContent() {
  const styles = useStyles();
  const conventionStore = useConventionStore();
  // Observed, so the thresholds follow a later load of the convention rules.
  const conventionRules = useStore(conventionStore, (s) => s.conventionRules);
  const [rules, setRules] = useState<readonly PointRuleEntity[] | undefined>(_rules?.items);

  useEffect(() => {
    let alive = true;
    if (_rules === undefined) {
      void loadRules().then((answer) => {
        if (alive) setRules(answer?.items ?? []);
      });
    }
    // The thresholds need the convention rules; ask again when the shell's load did not bring them.
    if (conventionStore.getState().conventionRules.length === 0) {
      void conventionStore.getState().fetchConventionsRules();
    }
    return () => {
      alive = false;
    };
  }, [conventionStore]);

  return (
    <View style={styles.box}>
      <Text style={styles.title} accessibilityRole="header">
        积分规则
      </Text>
      {rules === undefined ? (
        <View style={styles.waiting}>
          <Processing />
        </View>
      ) : (
        <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
          <Text style={styles.text}>{pointRuleText(rules, conventionRules)}</Text>
        </ScrollView>
      )}
    </View>
  );
}

/** The point-rules dialog; completes when it is closed. */
function showPointRuleDialog(): Promise<void> {
  return showCustomDialog(<PointRuleContent />, { height: 560 });
}

export const PointRule = { showPointRuleDialog };

const useStyles = themedStyles((colors) => ({
  box: { flex: 1, paddingTop: dp(16) },
  title: { textAlign: 'center', fontSize: sp(16), fontWeight: '500', color: colors.black85, marginBottom: dp(12) },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  scroll: { flex: 1 },
  scrollContent: { paddingHorizontal: dp(16), paddingBottom: dp(16) },
  text: { fontSize: sp(12), lineHeight: sp(18), color: colors.black65 },
}));
