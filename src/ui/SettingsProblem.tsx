import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { PageHeader } from './PageHeader';
import { colors } from './theme';

type Props = { problems: string[]; onBack: () => void };

/** Shown in place of a page that needs the network when the build's settings cannot be used. */
export function SettingsProblem({ problems, onBack }: Props) {
  return (
    <View style={styles.page} testID="settings-problem">
      <PageHeader onBack={onBack} />
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={styles.title} accessibilityRole="header">
          This build cannot reach the payment network
        </Text>
        {problems.map((problem) => (
          <Text key={problem} style={styles.problem}>
            {problem}
          </Text>
        ))}
        <Text style={styles.hint}>Nothing was sent. Ask the operator of this build to correct its settings.</Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  body: { padding: 24 },
  title: { color: colors.accent, fontSize: 20, fontWeight: 'bold', marginBottom: 16 },
  problem: { color: colors.text, fontSize: 16, marginBottom: 12 },
  hint: { color: colors.muted, fontSize: 14, marginTop: 8 },
});
