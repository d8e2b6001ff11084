import { StyleSheet, Text } from 'react-native';

import { colors, typeSize } from '../../ui/theme';

/** The small bold heading above a section of the Account page (open payments, history). */
export function Caption({ text }: { text: string }) {
  return <Text style={styles.caption}>{text}</Text>;
}

const styles = StyleSheet.create({
  caption: {
    color: colors.muted,
    fontSize: typeSize.small,
    fontWeight: 'bold',
    marginTop: 24,
    marginBottom: 8,
    marginHorizontal: 16,
  },
});
