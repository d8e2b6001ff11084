/*
 * Draws the scan-and-pay page from the state that one hook, useQrPay, hands it. Codes arrive by
 * two routes, from the camera scanner directly and from the decoder frame as messages about a
 * picture, and both end in the hook's onSuccess. The hook then names one of four views, and the
 * switch turns that name into content: scanner, wait, refusal or confirmation. The decoder frame
 * and the two overlays sit beside that content rather than in it, so they do not depend on which
 * view is drawn.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { OpenPage, SubBalance } from '../../ui/pages';
import { CameraScanner } from '../../platform/cameraScanner';
import { DecoderFrame } from '../../platform/decoderFrame';
import { BackButton } from '../../ui/BackButton';
import { formatMoney } from '../../ui/formatMoney';
import { Icon } from '../../ui/Icon';
import { messages } from '../../ui/messages';
import { ConfirmPayment } from '../../ui/PaymentSummary';
import { PaymentCompletedOverlay } from '../../ui/PaymentCompletedOverlay';
import { ProgressOverlay } from '../../ui/ProgressOverlay';
import { NeedsService } from '../../ui/NeedsService';
import { Screen } from '../../ui/Screen';
import { Spinner } from '../../ui/Spinner';
import { Button } from '../../ui/Button';
import { colors, MIN_TOUCH, spacing, typeSize } from '../../ui/theme';
import { useAnnouncement } from '../../ui/useAnnouncement';
import { windowSize } from '../../device/windowSize';
import type { PaymentService } from '../../services/PaymentService';
import { useQrPay } from './useQrPay';

type Props = { openPage: OpenPage; subBalance: SubBalance };

/** Scan a merchant's QR code (or open a picture of one), confirm the amount, pay. */
export function QrPayScreen({ openPage, subBalance }: Props) {
  // useQrPay takes its service as given, and a hook cannot be called conditionally. The hook
  // therefore runs in QrPay, which is rendered from this callback once a service is passed in.
  return (
    <NeedsService onBack={() => openPage('Home')}>
      {(service) => <QrPay openPage={openPage} subBalance={subBalance} service={service} />}
    </NeedsService>
  );
}

function QrPay({ openPage, subBalance, service }: Props & { service: PaymentService }) {
  // The decoder frame's ref apart: the rest is what the views draw from.
  const { webref, ...qr } = useQrPay({ openPage, subBalance, service });
  // The waiting view replaces the scanner without moving the screen reader's focus.
  useAnnouncement(qr.view === 'waiting' ? messages.qrPay.reading : undefined);

  const scannerTop = (
    <View style={styles.scannerTop}>
      <BackButton onPress={() => openPage('Home')} testID="qr-back" />
      <Text style={styles.instruction}>{messages.qrPay.pointTheCamera}</Text>
      <Text style={styles.instruction}>{messages.qrPay.atTheQrCode}</Text>
    </View>
  );

  // openLibrary handles a failed permission check itself, so the press discards its promise. A
  // picked picture is posted to the decoder frame through webref, and the answer comes back later
  // through messageFromWeb.
  const scannerBottom = (
    <View style={styles.scannerBottom}>
      <Button
        onPress={() => void qr.openLibrary()}
        style={styles.openImage}
        label={messages.qrPay.openQrImage}
        testID="open-qr-image"
      >
        <Icon name="image" size={28} color={colors.accent} testID="open-qr-image-icon" />
        <Text style={styles.openImageText}>{messages.qrPay.openQrImage}</Text>
      </Button>
    </View>
  );

  // There is no default case: a view added to QrPayView without a branch here would leave content
  // undefined, and the page would draw nothing in its place.
  let content;
  switch (qr.view) {
    case 'scanner':
      content = <CameraScanner onCodeRead={qr.onSuccess} topContent={scannerTop} bottomContent={scannerBottom} />;
      break;
    // The code is already held by the payment flow here, but json is still false. It turns true
    // 1000 ms after an accepted read, and only then does the view become the refusal or the
    // confirmation.
    case 'waiting':
      content = (
        <View style={styles.centred} testID="qr-waiting">
          <Spinner label={messages.qrPay.reading} />
        </View>
      );
      break;
    // Back works differently here than on the scanner: it closes the flow's view and returns to
    // scanning, and it changes nothing when the flow's back() returns false.
    case 'cannot-decode':
      content = (
        <Screen edges={['top']} testID="qr-cannot-decode">
          <View style={styles.resultPage}>
            <BackButton onPress={qr.backToScanner} testID="qr-result-back" />
            <Text style={styles.cannotDecode}>{messages.qrPay.cannotDecode}</Text>
            {qr.state.otherCurrency ? (
              <Text style={styles.cannotDecodeWhy} testID="qr-other-currency">
                {messages.qrPay.otherCurrency}
              </Text>
            ) : null}
          </View>
        </Screen>
      );
      break;
    // The amount and fee come from the flow's own view, the same record that is paid, so a later
    // read cannot make them differ. An absent earlier payment stays undefined instead of going
    // through formatMoney, and the button is disabled while submitting.
    case 'confirm':
      content = (
        <Screen edges={['top', 'bottom']} testID="qr-confirm-view">
          <View style={styles.resultPage}>
            <BackButton onPress={qr.backToScanner} testID="qr-result-back" />
            <ConfirmPayment
              amountText={qr.shownAmount}
              feeText={qr.shownFee}
              earlierOpen={qr.earlierOpen === undefined ? undefined : formatMoney(qr.earlierOpen)}
              amountTestID="qr-amount"
              onConfirm={qr.submitPaymentRequest}
              disabled={qr.state.submitting}
              confirmTestID="qr-confirm"
            />
          </View>
        </Screen>
      );
      break;
  }

  // DecoderFrame stays mounted across all views because webref must point at it whenever a picture
  // is posted, including a recovered one posted on mount. The overlays come last so that they lie
  // over the content, and they exclude each other: after a payment completes, progress stays for
  // 200 ms, then the completed overlay shows until the page goes home at 2000 ms.
  return (
    <Screen testID="qr-screen">
      {content}
      <DecoderFrame ref={webref} onMessage={qr.messageFromWeb} />
      {qr.state.submitting ? <ProgressOverlay /> : null}
      {qr.state.success ? <PaymentCompletedOverlay /> : null}
    </Screen>
  );
}

/**
 * The quarter-height margin of cannotDecode is computed once, when the module loads: a height of
 * 800 gives 200, and a later change of window size does not move it.
 */
const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  scannerTop: { flex: 1, paddingTop: spacing.xl, paddingHorizontal: spacing.md },
  instruction: { color: colors.text, fontWeight: 'bold', fontSize: typeSize.body, textAlign: 'center' },
  scannerBottom: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  openImage: {
    borderWidth: 1,
    borderColor: colors.accent,
    borderRadius: 6,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.lg,
    minHeight: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
  },
  openImageText: { color: colors.text, fontSize: typeSize.small, fontWeight: 'bold', marginTop: spacing.xs },
  resultPage: { flex: 1, paddingTop: spacing.xl, paddingHorizontal: spacing.md, paddingBottom: spacing.xl },
  cannotDecode: {
    color: colors.text,
    fontSize: typeSize.large,
    textAlign: 'center',
    marginTop: windowSize.height * 0.25,
  },
  cannotDecodeWhy: { color: colors.text, fontSize: typeSize.body, textAlign: 'center', marginTop: spacing.md },
});
