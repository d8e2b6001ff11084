import { useEffect, useState } from 'react';

import { stroopsToLumens } from '../../services/feeCeiling';
import type { PaymentService } from '../../services/PaymentService';
import { messages } from '../../ui/messages';

/**
 * The fee line of the bill page: the base fee the payment will bid, asked of
 * the network once when the page opens. A fee above the build's ceiling, or
 * no response, shows as unknown; paying then says why.
 */
export function useNetworkFee(service: PaymentService): string {
  const [fee, setFee] = useState<number | undefined>(undefined);
  useEffect(() => {
    let live = true;
    service.networkFee().then(
      (stroops) => {
        if (live) setFee(stroops);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [service]);
  return fee === undefined ? messages.bill.feeUnknown : messages.bill.feeLumens(stroopsToLumens(fee));
}
