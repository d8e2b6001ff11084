import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { messages } from './messages';
import { PageHeader } from './PageHeader';
import { colors, typeSize } from './theme';

type Props = { problems: string[]; onBack: () => void };

/** Shown in place of a page that needs the network when the build's settings cannot be used. */
export function SettingsProblem({ problems, onBack }: Props) {
  return (
    <View style={styles.page} testID="settings-problem">
      <PageHeader onBack={onBack} />
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={styles.title} accessibilityRole="header">
          {messages.shared.settingsTitle}
        </Text>
        {problems.map((problem) => (
          <Text key={problem} style={styles.problem}>
            {problem}
          </Text>
        ))}
        <Text style={styles.hint}>{messages.shared.settingsHint}</Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  body: { padding: 24 },
  title: { color: colors.accent, fontSize: typeSize.large, fontWeight: 'bold', marginBottom: 16 },
  problem: { color: colors.text, fontSize: typeSize.body, marginBottom: 12 },
  hint: { color: colors.muted, fontSize: typeSize.small, marginTop: 8 },
});
