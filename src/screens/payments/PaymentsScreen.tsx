/*
 * Shows a fixed menu of payment kinds under a header whose back button opens Home. Rows are plain
 * data turned into MenuRow elements, and moving to another page goes through the `openPage` prop.
 */
import { useCallback } from 'react';

import type { OpenPage } from '../../ui/pages';
import { Icon, type IconName } from '../../ui/Icon';
import { firstLoadMessages as messages } from '../../ui/firstLoadMessages';
import { MenuRow } from '../../ui/MenuRow';
import { PageHeader } from '../../ui/PageHeader';
import { Screen } from '../../ui/Screen';
import { colors } from '../../ui/theme';
import { ScrollArea } from '../../ui/ScrollArea';

type Props = { openPage: OpenPage };

/**
 * A row without `action` passes undefined as its `onPress`; of the rows below, 'Entertainment'
 * alone leads to a page.
 */
type Row = { key: string; icon: IconName; label: string; action?: () => void };

export function PaymentsScreen({ openPage }: Props) {
  const goHome = useCallback(() => openPage('Home'), [openPage]);
  const rows: Row[] = [
    { key: '1', icon: 'mobile', label: messages.payments.mobile },
    { key: '2', icon: 'plug', label: messages.payments.utilities },
    { key: '3', icon: 'wifi', label: messages.payments.internetTv },
    { key: '4', icon: 'video', label: messages.payments.entertainment, action: () => openPage('Entertainment') },
    { key: '5', icon: 'graduation-cap', label: messages.payments.education },
  ];

  // `key` serves React's list and the test ID alike, so the entertainment row is found as
  // payments-row-4. Renumbering rows changes those IDs.
  const row = ({ key, icon, label, action }: Row) => (
    <MenuRow
      key={key}
      label={label}
      onPress={action}
      testID={`payments-row-${key}`}
      leading={<Icon name={icon} size={28} color={colors.accent} />}
    />
  );

  return (
    <Screen edges={['top', 'bottom']} bottomRoom="content" testID="payments-screen">
      <PageHeader title={messages.payments.title} onBack={goHome} />
      <ScrollArea>{rows.map(row)}</ScrollArea>
    </Screen>
  );
}
