/*
 * Takes the text of a QR code from reading to payment and works out which view the page shows. A
 * scanner read and a picture from the photo library both end in onSuccess, which puts the text,
 * its decoded data and the amount into one state object. chooseView derives the view from that
 * object, and submitPaymentRequest reads the decoded data back from it. Later steps run on timers,
 * so state changes go through update, which merges into the state current at that moment.
 */
import { useCallback, useRef, useState } from 'react';

import type { OpenPage, SubBalance } from '../app/pageKeys';
import { pickPhoto, photoPermission } from '../platform/photoLibrary';
import type { DecoderFrameHandle } from '../platform/decoderFrame';
import { showAlert } from '../platform/alert';
import { encodeForPage, pictureDataUrl, readDecoderAnswer } from '../qr/decoderBridge';
import { decodeEMV } from '../qr/decodeEMV';
import type { DecodeResult } from '../qr/emvTypes';
import { debugLog } from '../services/log';
import { failureMessage } from '../ui/failureMessages';
import { paymentAmount, shownResult, type ShownAmount } from './qrPayAmount';
import { alertMessages } from './qrPayMessages';

export type QrPayState = {
  result: string | null;
  json: boolean;
  decodedData: DecodeResult;
  amount: ShownAmount;
  submitting: boolean;
  success: boolean;
};

export const INITIAL_STATE: QrPayState = {
  result: null,
  json: false,
  decodedData: [],
  amount: 0,
  submitting: false,
  success: false,
};

export type QrPayView = 'scanner' | 'waiting' | 'cannot-decode' | 'confirm';

/**
 * The order of the checks matters. A missing result wins over whatever the other fields hold, and
 * decodedData is looked at only once json is true. A read that failed to decode therefore shows
 * 'waiting' first and 'cannot-decode' 1000 ms later.
 */
export function chooseView({ result, json, decodedData }: QrPayState): QrPayView {
  if (result === null || result === '') return 'scanner';
  if (!json) return 'waiting';
  return decodedData === 'error' ? 'cannot-decode' : 'confirm';
}

export const RESULT_DELAY_MS = 1000;
export const COMPLETED_OVERLAY_DELAY_MS = 200;
export const HOME_DELAY_MS = 2000;
export const PICKER_DELAY_MS = 400;

/** Pays the merchant of the network settings; the page needs nothing else of the service. */
export type MerchantPayment = {
  merchantAccountId: string;
  buildTransaction(destination: string, amount: string): Promise<unknown>;
};

type Options = { openPage: OpenPage; subBalance: SubBalance; payment: MerchantPayment };

export function useQrPay({ openPage, subBalance, payment }: Options) {
  const [state, setState] = useState<QrPayState>(INITIAL_STATE);
  const update = useCallback((change: Partial<QrPayState>) => setState((current) => ({ ...current, ...change })), []);
  const webref = useRef<DecoderFrameHandle>(null);

  const onSuccess = useCallback(
    (read: { data: string }) => {
      const { decodedData, amount } = shownResult(decodeEMV(read.data));
      update({ result: read.data, decodedData, amount });
      setTimeout(() => update({ json: true }), RESULT_DELAY_MS);
    },
    [update],
  );

  const submitPaymentRequest = () => {
    update({ submitting: true });
    // Worked out again from the decoded data instead of taken from state.amount, which holds the
    // form made for display.
    const amount = paymentAmount(state.decodedData);
    debugLog('start payment: ', amount);
    payment.buildTransaction(payment.merchantAccountId, String(amount)).then(
      () => {
        subBalance(amount);
        // Both timers start when the payment completes. The success state comes at 200 ms and Home
        // opens at 2000 ms, so about 1800 ms lie between them; submitting stays true for the first
        // 200 ms.
        setTimeout(() => update({ submitting: false, success: true }), COMPLETED_OVERLAY_DELAY_MS);
        setTimeout(() => openPage('Home'), HOME_DELAY_MS);
      },
      (error: unknown) => {
        debugLog('err: ', error);
        update({ submitting: false });
        showAlert(alertMessages.paymentFailed, failureMessage(error));
      },
    );
  };

  /** Back from a result view to a newly started scanner. */
  const backToScanner = () => update({ result: null, json: false, decodedData: [], amount: 0 });

  const message = (text: string) => {
    showAlert('Message', text, [{ text: 'Ok', style: 'cancel' }], { cancelable: false });
  };

  const postMessageToWebView = (text: string) => {
    webref.current?.postMessage(encodeForPage(text));
  };

  const messageFromWeb = useCallback(
    (text: string) => {
      const answer = readDecoderAnswer(text);
      if (answer.kind === 'undecodable') showAlert(alertMessages.pictureUndecodable);
      else if (answer.kind === 'code') onSuccess({ data: answer.text });
      else debugLog('decoder page: ', answer.reason);
    },
    [onSuccess],
  );

  const openLibrary = async () => {
    let permission: string;
    try {
      permission = await photoPermission.check();
      // Only 'denied' leads to a request. Any answer to it but 'granted' becomes 'refused', which
      // matches neither message below, so someone who has just said no gets no alert on top.
      if (permission === 'denied') permission = (await photoPermission.request()) === 'granted' ? 'granted' : 'refused';
    } catch (error) {
      debugLog('err:', error);
      return;
    }
    if (permission === 'unavailable') return message(alertMessages.photosUnavailable);
    if (permission === 'blocked') return message(alertMessages.photosBlocked);
    if (permission !== 'granted') return;

    // openLibrary does not wait for this timer: its promise settles before the picker opens. A
    // pick without picture data ends here quietly.
    setTimeout(async () => {
      const picked = await pickPhoto();
      if (picked.kind === 'picture' && picked.base64) postMessageToWebView(pictureDataUrl(picked.base64));
      else if (picked.kind === 'error') debugLog('err:', picked.error);
    }, PICKER_DELAY_MS);
  };

  return {
    state,
    view: chooseView(state),
    webref,
    onSuccess,
    submitPaymentRequest,
    backToScanner,
    openLibrary,
    postMessageToWebView,
    messageFromWeb,
    message,
  };
}
