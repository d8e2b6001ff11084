/*
 * Draws a full page that lists what is wrong with the build's settings, with a back button whose
 * target the caller chooses. Each problem is turned into text by settingProblemText and shown
 * between a fixed title and a closing hint, all in one scroll view so that a long list stays
 * reachable.
 */
import { ScrollView, StyleSheet, Text } from 'react-native';

import type { SettingProblem } from '../services/networkSettings';
import { messages } from './messages';
import { PageHeader } from './PageHeader';
import { ContentEnd, Screen } from './Screen';
import { settingProblemText } from './settingProblemText';
import { colors, typeSize } from './theme';

type Props = { problems: SettingProblem[]; onBack: () => void };

/** Shown in place of a page that needs the network when the build's settings cannot be used. */
export function SettingsProblem({ problems, onBack }: Props) {
  // This is a plain ScrollView and not ScrollArea, so ContentEnd has to be placed by hand as its
  // last child; without it the hint could end under the home indicator.
  return (
    <Screen edges={['top', 'bottom']} bottomRoom="content" testID="settings-problem">
      <PageHeader onBack={onBack} />
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={styles.title} accessibilityRole="header">
          {messages.shared.settingsTitle}
        </Text>
        {problems.map((problem) => {
          // The text is also the React key, so two problems in one list must not read the same.
          const text = settingProblemText(problem);
          return (
            <Text key={text} style={styles.problem}>
              {text}
            </Text>
          );
        })}
        <Text style={styles.hint}>{messages.shared.settingsHint}</Text>
        <ContentEnd />
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { padding: 24 },
  title: { color: colors.accent, fontSize: typeSize.large, fontWeight: 'bold', marginBottom: 16 },
  problem: { color: colors.text, fontSize: typeSize.body, marginBottom: 12 },
  hint: { color: colors.muted, fontSize: typeSize.small, marginTop: 8 },
});
