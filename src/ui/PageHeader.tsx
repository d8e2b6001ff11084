import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { BackButton } from './BackButton';
import { colors, typeSize } from './theme';

type Props = { title?: string; subtitle?: string; onBack: () => void };

/**
 * The header bar of every page but Home: the back control and the title
 * beside it. Drawn again only when what it shows changes, not with every
 * change of the page under it. The page's frame (`Screen`) keeps it below
 * the status bar.
 */
export const PageHeader = memo(function PageHeader({ title, subtitle, onBack }: Props) {
  return (
    <View style={styles.bar}>
      <BackButton onPress={onBack} wideHitArea />
      <View style={styles.titles}>
        {title ? (
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
        ) : null}
        {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingTop: 40, paddingBottom: 16 },
  titles: { flex: 1, marginLeft: 16 },
  title: { color: colors.accent, fontWeight: 'bold', fontSize: typeSize.title },
  subtitle: { color: colors.text, fontSize: typeSize.small, marginTop: 2 },
});
