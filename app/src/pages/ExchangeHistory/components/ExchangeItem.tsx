import type { Dayjs } from 'dayjs';
import { StyleSheet, Text, View } from 'react-native';

import { Image } from '@/components/Image';
import { PrimaryButton } from '@/components/PrimaryButton';
import { ShadowCard } from '@/components/ShadowCard';
import { useSubmit } from '@/hooks/useSubmit';
import { apiClient } from '@/http/client';
import type { IdempotencyKeys } from '@/http/idempotency';
import type { ExchangeEntity } from '@/models/exchange';
import { themedStyles } from '@/styles/themedStyles';
import { decorative } from '@/utils/a11y';
import { showCustomAlertDialog } from '@/utils/alert';
import { debugLog } from '@/utils/log';
import { programmeNow, programmeTime } from '@/utils/programmeDate';
import { dp, sp } from '@/utils/size';
import { toast } from '@/utils/toast';

const TIME_FORMAT = 'YYYY-MM-DD HH:mm';
/** The back end's own date-time text, programme time. */
const STORED_FORMAT = 'YYYY-MM-DD HH:mm:ss';
const NO_TIME = '--';

/**
 * Gives two dashes for a missing time and also for an unreadable one, which dayjs would otherwise
 * format as the text "Invalid Date".
 */
function formatTime(value: Dayjs | undefined): string {
  return value?.isValid() ? value.format(TIME_FORMAT) : NO_TIME;
}

function parseTime(text: string | undefined): Dayjs | undefined {
  return text === undefined ? undefined : programmeTime(text);
}

export interface ExchangeItemProps {
  record: ExchangeEntity;
  /**
   * Gets the record as verified now. The list keeps it, so the row still shows it verified when it is drawn again
   * after scrolling out of view.
   */
  onVerified: (record: ExchangeEntity) => void;
  /** The keys of this record's verification, kept by the list: a retry after a lost answer verifies once. */
  verifyKeys: IdempotencyKeys;
}

/** One exchange: the item, when it was exchanged and verified, and the button a staff member confirms on. */
export function ExchangeItem({ record, onVerified, verifyKeys }: ExchangeItemProps) {
  const styles = useStyles();
  const { validated } = record;
  const validatedAt = parseTime(record.validatedAt);

  // One verification at a time: the alert's second tap closes it while the request still runs.
  const [verify, verifying] = useSubmit(async () => {
    try {
      await apiClient.verifyExchange(record.id, verifyKeys.keyFor({ verify: record.id }));
    } catch (e) {
      debugLog('verification failed:', e);
      toast.error('核销失败');
      return;
    }
    verifyKeys.succeeded();
    // The phone's clock, in programme time as the back end's own times are: it answers nothing but success.
    onVerified({ ...record, validated: true, validatedAt: programmeNow().format(STORED_FORMAT) });
    toast.success('核销成功');
  });

  const _chargeOff = async () => {
    // The alert may have closed on a second tap while the request runs; the row waits for it.
    if (verifying) return;
    await showCustomAlertDialog(
      <View style={styles.confirm}>
        <Text style={styles.confirmText}>{'请向工作人员展示该页面，由工作人员点击"确定"进行核销。'}</Text>
        <Image
          source={{ uri: record.goodsImage }}
          style={styles.confirmPicture}
          contentFit="cover"
          cachePolicy="memory-disk"
          accessibilityLabel={record.goodsTitle}
        />
      </View>,
      () => verify(),
      { title: '是否确认核销' },
    );
  };

  const created = programmeTime(record.createdAt);
  return (
    <ShadowCard rounded style={styles.card}>
      <View style={styles.inner} testID={`exchange-${record.id}`}>
        <View style={styles.goods}>
          <Image
            {...decorative}
            source={{ uri: record.goodsImage }}
            style={styles.picture}
            contentFit="cover"
            cachePolicy="memory-disk"
            accessibilityIgnoresInvertColors
          />
          <View style={styles.goodsText}>
            <View style={styles.titleBox}>
              <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
                {record.goodsTitle}
              </Text>
            </View>
            <Text style={styles.price}>
              {String(record.points)}
              <Text style={styles.priceUnit}>{'\u3000积分'}</Text>
            </Text>
          </View>
        </View>
        <View style={styles.divider} />
        <InfoRow label="兑换时间" value={created.isValid() ? created.format(TIME_FORMAT) : record.createdAt} />
        <InfoRow label="核销时间" value={validated ? formatTime(validatedAt) : NO_TIME} />
        <View style={styles.button}>
          {validated ? (
            <PrimaryButton text="已核销" onPress={noop} disabled />
          ) : (
            <PrimaryButton text="使用" onPress={() => void _chargeOff()} loading={verifying} />
          )}
        </View>
      </View>
    </ShadowCard>
  );
}

/**
 * Handler for the disabled button of a verified row. It may be declared below the component
 * because the component's body runs only after the whole module has been evaluated.
 */
const noop = () => undefined;

function InfoRow({ label, value }: { label: string; value: string }) {
  const styles = useStyles();
  return (
    <View style={styles.infoRow}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value} testID={label}>
        {value}
      </Text>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  card: { marginHorizontal: dp(16), marginTop: dp(16) },
  inner: { padding: dp(16) },
  goods: { flexDirection: 'row' },
  picture: { width: dp(118), height: dp(80), borderRadius: dp(16) },
  goodsText: { flex: 1, marginLeft: dp(12) },
  titleBox: { height: dp(40) },
  title: { fontSize: sp(14), fontWeight: '500', color: colors.black, lineHeight: sp(20) },
  price: { marginTop: dp(18), color: colors.red, fontSize: sp(14), fontWeight: '500' },
  priceUnit: { fontSize: sp(12), fontWeight: '400' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.black10, marginVertical: dp(12) },
  infoRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', minHeight: dp(28) },
  label: { color: colors.black65, fontSize: sp(14) },
  value: { color: colors.black, fontSize: sp(14) },
  button: { marginTop: dp(16) },
  confirm: { height: dp(200) },
  confirmText: { color: colors.black65, fontSize: sp(14), lineHeight: sp(22) },
  confirmPicture: { marginTop: dp(12), width: '100%', height: dp(120) },
}));
