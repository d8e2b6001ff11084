import { memo } from 'react';
import { PixelRatio, StyleSheet, Text, View } from 'react-native';

import { amountFontSize, HISTORY_AMOUNT_EMS } from '../../ui/amountFontSize';
import { formatMoney } from '../../ui/formatMoney';
import { messages } from '../../ui/messages';
import { colors, MIN_TOUCH, typeSize } from '../../ui/theme';
import { TRANSACTION_HASH, type LedgerPayment, type LedgerVerdict } from '../../services/ledgerCheck';
import { Button } from '../../ui/Button';
import { useOpenReceipt } from '../../ui/ReceiptContext';
import type { PaymentRecord } from '../../services/types';
import type { HistoryRow } from './historyView';
import { drawnMemo, isolatedMemo, readableAmount, rowAsset, type RowAsset } from './historyRowText';
import { getFromNowDate } from './historyTime';

const ROW_PADDING = 12;
const DESIGNED_BODY = 16;
const same = (label: string) => label;

/**
 * A memo takes the height of two lines of the designed type at most: two
 * lines, or as many more as larger text needs for the same height, so a
 * network memo (28 bytes) still shows whole at twice the size.
 */
const memoLines = () => Math.max(2, Math.round((2 * typeSize.body * PixelRatio.getFontScale()) / DESIGNED_BODY));
const TIME_MIN_HEIGHT = 18;
const MEMO_GAP = 4;

/** A row is never lower than its padding, the time line, the gap and one line of memo. */
export const leastRowHeight = () =>
  2 * ROW_PADDING + TIME_MIN_HEIGHT + MEMO_GAP + Math.floor(typeSize.body * PixelRatio.getFontScale());

/** The amount column's width; its text is set between the large and the tiny type size, with room to spare. */
const AMOUNT_WIDTH = 130;
const rowAmountFontSize = (text: string) =>
  amountFontSize(text, {
    ems: HISTORY_AMOUNT_EMS,
    width: AMOUNT_WIDTH - 8,
    largest: typeSize.large,
    smallest: typeSize.tiny,
  });

/** The amount and its asset as the row draws and speaks them; undefined when either cannot be read. */
function amountTexts(amountText: string, asset: RowAsset) {
  const amount = readableAmount(amountText);
  if (amount === undefined || asset.kind === 'unreadable') return undefined;
  const money = formatMoney(amount);
  return asset.kind === 'dollars'
    ? { shown: messages.account.rowAmount(money), spoken: (memo: string) => messages.account.rowLabel(money, memo) }
    : {
        shown: messages.account.rowAmountIn(money, asset.code),
        spoken: (memo: string) => messages.account.rowLabelIn(money, asset.code, memo),
      };
}

/** The amount as paid, every digit of it: smaller type for a long one, never an ellipsis. */
function AmountText({ shown, testID }: { shown: string | undefined; testID: string }) {
  const text = shown ?? messages.account.unreadableAmount;
  const fontSize = rowAmountFontSize(text);
  return (
    <Text style={[styles.amount, { fontSize, lineHeight: Math.round(fontSize * 1.25) }]} testID={testID}>
      {text}
    </Text>
  );
}

/** What a row draws of a payment the ledger holds, where the history said otherwise. */
const ledgerRecord = ({ amount, asset, memo, closedAt }: LedgerPayment): PaymentRecord => ({
  amount,
  memo,
  created_at: closedAt,
  asset_type: asset.type,
  ...(asset.type === 'native' ? {} : { asset_code: asset.code }),
});

/** The mark under a row the ledger has responded against, and how it changes the spoken label. */
function ledgerMark(verdict: LedgerVerdict | undefined) {
  if (verdict?.kind === 'missing')
    return { text: messages.account.notOnLedger, label: messages.account.notOnLedgerLabel };
  if (verdict?.kind === 'differs')
    return { text: messages.account.ledgerValues, label: messages.account.ledgerValuesLabel };
  return undefined;
}

/** One row of the history: `row` of a record with an amount, drawn as the ledger has it once it has responded. */
export const HistoryRowView = memo(function HistoryRowView({
  row: { record: listed, position, verdict },
}: {
  row: HistoryRow;
}) {
  const record = verdict?.kind === 'differs' ? ledgerRecord(verdict.ledger) : listed;
  const mark = ledgerMark(verdict);
  const drawn = typeof record.memo === 'string' ? drawnMemo(record.memo) : '';
  const memoText = drawn !== '' ? drawn : messages.account.noMemo;
  // Drawing a drawn memo changes nothing, so the spoken one isolates what the row shows.
  const spokenMemo = drawn !== '' ? isolatedMemo(drawn) : messages.account.noMemo;
  const amount = amountTexts(record.amount as string, rowAsset(record));
  const label = (mark?.label ?? same)(
    amount === undefined ? messages.account.unreadableRowLabel(spokenMemo) : amount.spoken(spokenMemo),
  );
  const openReceipt = useOpenReceipt();
  const hash = listed.transaction_hash;
  const receipt =
    openReceipt && typeof hash === 'string' && TRANSACTION_HASH.test(hash)
      ? () => openReceipt({ transactionHash: hash })
      : undefined;
  return (
    <View style={styles.row}>
      {/* The row is read as one; its receipt control stays a control of its own. */}
      <View style={styles.said} testID={`history-row-${position}`} accessible accessibilityLabel={label}>
        <View style={styles.rowText}>
          <Text style={styles.time} testID={`history-row-${position}-time`}>
            {getFromNowDate(record.created_at)}
          </Text>
          {/* Two lines' height at most, however long the memo: the row's spoken label holds all of it. */}
          <Text style={styles.memo} numberOfLines={memoLines()} testID={`history-row-${position}-memo`}>
            {memoText}
          </Text>
          {mark ? (
            <Text style={styles.mark} testID={`history-row-${position}-ledger`}>
              {mark.text}
            </Text>
          ) : null}
        </View>
        <AmountText shown={amount?.shown} testID={`history-row-${position}-amount`} />
      </View>
      {receipt ? (
        <Button
          style={styles.receipt}
          testID={`history-row-${position}-receipt`}
          label={messages.account.receiptLabel(label)}
          onPress={receipt}
        >
          <Text style={styles.chevron}>{messages.account.receiptMark}</Text>
        </Button>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    paddingVertical: ROW_PADDING,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.muted,
  },
  said: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  rowText: { flex: 1 },
  receipt: { minWidth: MIN_TOUCH, minHeight: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' },
  chevron: { color: colors.accent, fontSize: typeSize.title, fontWeight: 'bold' },
  time: { color: colors.muted, fontSize: typeSize.small, minHeight: TIME_MIN_HEIGHT },
  memo: { color: colors.text, fontSize: typeSize.body, marginTop: MEMO_GAP },
  mark: { color: colors.accent, fontSize: typeSize.small, fontWeight: 'bold', marginTop: MEMO_GAP },
  amount: { width: AMOUNT_WIDTH, textAlign: 'center', color: colors.accent, fontWeight: 'bold' },
});
