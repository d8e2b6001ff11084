/*
 * Draws the payments menu by turning a list of entries into MenuRow elements, in order, under a
 * header that leads back to Home.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import type { OpenPage } from '../app/pageKeys';
import { Icon } from '../ui/Icon';
import { MenuRow } from '../ui/MenuRow';
import { PageHeader } from '../ui/PageHeader';
import { colors } from '../ui/theme';

type Props = { openPage: OpenPage };

/**
 * key is used for React and for the testID, payments-row-4 for Entertainment, so it has to be
 * unique.
 */
type Row = { key: string; icon: string; label: string; action?: () => void };

export function PaymentsScreen({ openPage }: Props) {
  const rows: Row[] = [
    { key: '1', icon: 'mobile', label: 'Mobile' },
    { key: '2', icon: 'plug', label: 'Utilities' },
    { key: '3', icon: 'wifi', label: 'Internet & TV' },
    { key: '4', icon: 'video', label: 'Entertainment', action: () => openPage('Entertainment') },
    { key: '5', icon: 'graduation-cap', label: 'Education' },
  ];

  // Takes key out of the entry by name because React does not pass a key on to the component as a
  // prop; the testID therefore needs its own copy.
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
    <View style={styles.page} testID="payments-screen">
      <PageHeader title="PAYMENTS" onBack={() => openPage('Home')} />
      <ScrollView>{rows.map(row)}</ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
});
