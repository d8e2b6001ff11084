/*
 * Draws a short menu page from a table of rows: each entry becomes a pressable row, and both the
 * rows and the header's back press leave the page through the one openPage callback.
 */
import { useCallback } from 'react';

import type { OpenPage } from '../../ui/pages';
import { firstLoadMessages as messages } from '../../ui/firstLoadMessages';
import { MenuRow } from '../../ui/MenuRow';
import { PageHeader } from '../../ui/PageHeader';
import { Screen } from '../../ui/Screen';
import { Picture } from '../../ui/Picture';
import { ScrollArea } from '../../ui/ScrollArea';

type Props = { openPage: OpenPage };

type Row = { key: string; label: string; action?: () => void };

export function EntertainmentScreen({ openPage }: Props) {
  const goHome = useCallback(() => openPage('Home'), [openPage]);
  const rows: Row[] = [
    { key: '1', label: messages.entertainment.kaveoDigital, action: () => openPage('PayToKaveoDigital') },
  ];

  // React keeps `key` for itself and does not hand it to MenuRow as a prop, so the same value is
  // also written into the testID: key '1' gives "entertainment-row-1".
  const row = ({ key, label, action }: Row) => (
    <MenuRow
      key={key}
      label={label}
      onPress={action}
      testID={`entertainment-row-${key}`}
      leading={<Picture source={require('../../assets/small-icon-coin.png')} width={54} height={54} />}
    />
  );

  return (
    <Screen edges={['top', 'bottom']} bottomRoom="content" testID="entertainment-screen">
      <PageHeader title={messages.entertainment.title} onBack={goHome} />
      <ScrollArea>{rows.map(row)}</ScrollArea>
    </Screen>
  );
}
