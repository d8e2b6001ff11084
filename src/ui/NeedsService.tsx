import type { ReactNode } from 'react';

import type { PaymentService } from '../services/PaymentService';
import { usePaymentService } from './PaymentServiceContext';
import { SettingsProblem } from './SettingsProblem';

type Props = {
  /** Where the settings notice's back control goes. */
  onBack: () => void;
  /** The page itself, drawn only with a service. */
  children: (service: PaymentService) => ReactNode;
};

/**
 * The gate of every page that needs the payment service: the page gets the
 * service, or the settings notice stands in its place when the build's
 * settings cannot make one. Suspends while the service's module is on its way.
 */
export function NeedsService({ onBack, children }: Props) {
  const access = usePaymentService();
  if (!access.ok) return <SettingsProblem problems={access.problems} onBack={onBack} />;
  return children(access.service);
}
