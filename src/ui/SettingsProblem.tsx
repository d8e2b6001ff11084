import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { SettingProblem } from '../services/networkSettings';
import { messages } from './messages';
import { PageHeader } from './PageHeader';
import { useSafeInsets } from '../device/safeArea';
import { settingProblemText } from './settingProblemText';
import { colors, typeSize } from './theme';

type Props = { problems: SettingProblem[]; onBack: () => void };

/** Shown in place of a page that needs the network when the build's settings cannot be used. */
export function SettingsProblem({ problems, onBack }: Props) {
  const insets = useSafeInsets();
  return (
    <View style={styles.page} testID="settings-problem">
      <PageHeader onBack={onBack} />
      <ScrollView contentContainerStyle={[styles.body, { paddingBottom: BODY_PADDING + insets.bottom }]}>
        <Text style={styles.title} accessibilityRole="header">
          {messages.shared.settingsTitle}
        </Text>
        {problems.map((problem) => {
          const text = settingProblemText(problem);
          return (
            <Text key={text} style={styles.problem}>
              {text}
            </Text>
          );
        })}
        <Text style={styles.hint}>{messages.shared.settingsHint}</Text>
      </ScrollView>
    </View>
  );
}

const BODY_PADDING = 24;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  body: { padding: BODY_PADDING },
  title: { color: colors.accent, fontSize: typeSize.large, fontWeight: 'bold', marginBottom: 16 },
  problem: { color: colors.text, fontSize: typeSize.body, marginBottom: 12 },
  hint: { color: colors.muted, fontSize: typeSize.small, marginTop: 8 },
});
