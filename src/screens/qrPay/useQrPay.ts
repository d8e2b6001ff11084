import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { OpenPage, SubBalance } from '../../ui/pages';
import { pickPhoto, photoPermission } from '../../platform/photoLibrary';
import { takeRecoveredPhoto } from '../../platform/pendingPhoto';
import type { DecoderFrameHandle } from '../../platform/decoderFrame';
import { showAlert } from '../../platform/alert';
import { encodeForPage, pictureDataUrl, readDecoderReply } from '../../qr/decoderBridge';
import { decodeEMV } from '../../qr/decodeEMV';
import type { DecodeResult } from '../../qr/emvTypes';
import { debugLog } from '../../base/log';
import type { PaymentService } from '../../services/PaymentService';
import { failureMessage, failureTitle } from '../../ui/failureMessages';
import { messages } from '../../ui/messages';
import { readCode, type ShownAmount } from './qrPayAmount';
import { usePaymentFlow } from '../paymentFlow/usePaymentFlow';

/**
 * The page's state record, as the views draw it: each value is derived from the
 * payment flow (its confirm view holds the code read) and the reading wait.
 */
type QrPayState = {
  result: string | null;
  json: boolean;
  decodedData: DecodeResult;
  amount: ShownAmount;
  submitting: boolean;
  success: boolean;
  /** The code was refused for asking another currency than US dollars. */
  otherCurrency: boolean;
};

export type QrPayView = 'scanner' | 'waiting' | 'cannot-decode' | 'confirm';

/**
 * The order of the checks matters: an empty read counts as no read, and decodedData decides only
 * after the wait, since its initial [] would otherwise pass for a confirmable code.
 */
function chooseView({ result, json, decodedData }: QrPayState): QrPayView {
  if (result === null || result === '') return 'scanner';
  if (!json) return 'waiting';
  return decodedData === 'error' ? 'cannot-decode' : 'confirm';
}

export const RESULT_DELAY_MS = 1000;
/**
 * Both this and HOME_DELAY_MS count from the completion, so the completed overlay shows for about
 * 1800 ms before Home opens.
 */
const COMPLETED_OVERLAY_DELAY_MS = 200;
const HOME_DELAY_MS = 2000;
const PICKER_DELAY_MS = 400;

/** Pays the merchant of the network settings with the service `usePaymentService()` hands the page. */
type Options = { openPage: OpenPage; subBalance: SubBalance; service: PaymentService };

export function useQrPay({ openPage, subBalance, service }: Options) {
  // The reading wait is over (set RESULT_DELAY_MS after a read, cleared by the back control).
  const [json, setJson] = useState(false);
  // The completed overlay's moment has come (COMPLETED_OVERLAY_DELAY_MS after the completion).
  const [completedDue, setCompletedDue] = useState(false);
  const webref = useRef<DecoderFrameHandle>(null);

  // One decoded code on the confirm view is one payment intent; the view's
  // amount, shown, spoken and paid, is the flow's.
  const { flow, view, earlierOpen, open, back, confirm, later } = usePaymentFlow({
    startIntent: ({ amount }) => service.paymentIntent(service.merchantAccountId, amount),
    subBalance,
    deductOn: 'completion',
    onPaying: ({ amount }) => debugLog('start payment: ', amount),
    onCompleted: (_, later) => {
      later(() => setCompletedDue(true), COMPLETED_OVERLAY_DELAY_MS);
      later(() => openPage('Home'), HOME_DELAY_MS);
    },
    onFailed: (outcome) => {
      debugLog('err: ', outcome.failure);
      showAlert(failureTitle(outcome, messages.qrPay.paymentFailed), failureMessage(outcome.failure));
    },
  });

  // The code read is the flow's confirm view's key: what it decodes to is read from it.
  const result = view?.key ?? null;
  const read = useMemo(() => (result === null ? undefined : readCode(decodeEMV(result))), [result]);
  const paid = flow.tag === 'paid';
  const state: QrPayState = {
    result,
    json,
    decodedData: read?.decodedData ?? [],
    amount: read?.amount ?? 0,
    // The progress overlay stays until the completed one takes its place.
    submitting: flow.tag === 'paying' || (paid && !completedDue),
    success: paid && completedDue,
    otherCurrency: read?.otherCurrency === true,
  };

  const onSuccess = useCallback(
    (read: { data: string }) => {
      const { amount, paid, fee } = readCode(decodeEMV(read.data));
      const view = { key: read.data, amount: String(paid), shown: String(amount), payee: service.merchantAccountId };
      // While a payment is under way or still open on this view, a read changes nothing.
      if (!open(fee === undefined ? view : { ...view, fee })) return;
      later(() => setJson(true), RESULT_DELAY_MS);
    },
    [open, later, service.merchantAccountId],
  );

  const submitPaymentRequest = confirm;

  /** Back from a result view to a newly started scanner. */
  const backToScanner = () => {
    if (back()) setJson(false);
  };

  const message = (text: string) => {
    showAlert(messages.qrPay.messageTitle, text, [{ text: messages.qrPay.ok, style: 'cancel' }], { cancelable: false });
  };

  const postMessageToWebView = (text: string) => {
    webref.current?.postMessage(encodeForPage(text));
  };

  // A picture picked before Android stopped the app is read as if just picked.
  useEffect(() => {
    const recovered = takeRecoveredPhoto();
    if (recovered) webref.current?.postMessage(encodeForPage(pictureDataUrl(recovered)));
  }, []);

  const messageFromWeb = useCallback(
    (text: string) => {
      const reply = readDecoderReply(text);
      if (reply.kind === 'undecodable') showAlert(messages.qrPay.pictureUndecodable);
      else if (reply.kind === 'code') onSuccess({ data: reply.text });
      else debugLog('decoder page: ', reply.reason);
    },
    [onSuccess],
  );

  const openLibrary = async () => {
    let permission: string;
    try {
      permission = await photoPermission.check();
      if (permission === 'denied') permission = (await photoPermission.request()) === 'granted' ? 'granted' : 'refused';
    } catch (error) {
      debugLog('err:', error);
      return;
    }
    if (permission === 'unavailable') return message(messages.qrPay.photosUnavailable);
    if (permission === 'blocked') return message(messages.qrPay.photosBlocked);
    if (permission !== 'granted') return;

    later(async () => {
      const picked = await pickPhoto();
      if (picked.kind === 'picture' && picked.base64) postMessageToWebView(pictureDataUrl(picked.base64));
      // A file that is not a picture holds no code, as a picture without one.
      else if (picked.kind === 'not-a-picture') showAlert(messages.qrPay.pictureUndecodable);
      else if (picked.kind === 'error') debugLog('err:', picked.error);
    }, PICKER_DELAY_MS);
  };

  return {
    state,
    view: chooseView(state),
    shownAmount: view?.shown ?? String(state.amount),
    shownFee: view?.fee,
    earlierOpen: earlierOpen?.amount,
    webref,
    onSuccess,
    submitPaymentRequest,
    backToScanner,
    openLibrary,
    messageFromWeb,
  };
}
