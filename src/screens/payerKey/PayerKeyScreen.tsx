/*
 * Draws the view named by usePayerKey: a spinner, the camera, the locked page or the entry page.
 * The early returns go through the other views first, and what is left at the end is entry. The
 * component keeps no state; presses and typed text go to the hook, which changes the view and so
 * picks the next layout. The key itself leaves through `onKey`, called by the hook after a
 * successful keep or unlock.
 */
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { CameraScanner } from '../../platform/cameraScanner';
import { BackButton } from '../../ui/BackButton';
import { Button } from '../../ui/Button';
import { FramedButton } from '../../ui/FramedButton';
import { messages } from '../../ui/messages';
import { ContentEnd, Screen } from '../../ui/Screen';
import { Spinner } from '../../ui/Spinner';
import { colors, MIN_TOUCH, spacing, typeSize } from '../../ui/theme';
import { usePayerKey } from './usePayerKey';

/**
 * `onKey` may be a new function on each render: the hook rebuilds its take and unlock callbacks,
 * but does not ask the store again, as that effect runs once per mount.
 */
type Props = { onKey: (key: string) => void };

const texts = messages.payerKey;

/** Asked for at start by a build without a seed: the payer's secret key, unlocked or given, then kept. */
export function PayerKeyScreen({ onKey }: Props) {
  // Text and notice live in the hook and not in a layout, so they outlast a change of view. Text
  // typed before opening the scanner is still in the field after going back.
  const key = usePayerKey(onKey);

  // After a successful keep or unlock the view stays 'busy', since the hook calls `onKey` without
  // setting another one. The spinner therefore remains until the parent takes this page away.
  // While it shows there are no buttons, so a second unlock or remove can't be pressed.
  if (key.view === 'checking' || key.view === 'busy') {
    return (
      <Screen style={styles.centred} testID="payer-key-busy">
        <Spinner label={texts.opening} />
      </Screen>
    );
  }

  if (key.view === 'scanning') {
    const top = (
      <View style={styles.scanTop}>
        <BackButton onPress={key.stopScan} testID="payer-key-scan-back" />
        <Text style={styles.scanText}>{texts.scanTitle}</Text>
        <Text style={styles.scanText}>{texts.scanSubtitle}</Text>
      </View>
    );
    // The camera may report one code many times; `onScanned` lets the first through. A code that
    // is no key closes the camera too, because the hook goes to entry with the notice set.
    return <CameraScanner onCodeRead={key.onScanned} topContent={top} bottomContent={null} />;
  }

  // Built after the spinner and camera returns, which show no notice, and shared by the two
  // layouts below. The live region has Android's screen reader speak a new notice without moving
  // the focus.
  const notice = key.notice ? (
    <Text style={styles.notice} accessibilityLiveRegion="polite" testID="payer-key-notice">
      {key.notice}
    </Text>
  ) : null;

  // A failed unlock or removal comes back here with its notice and the key still kept. If the
  // store answers with no key, or with one that can't be read, the hook goes to entry instead.
  if (key.view === 'locked') {
    return (
      <Screen edges={['top', 'bottom']} bottomRoom="content" testID="payer-key-locked">
        <ScrollView contentContainerStyle={styles.body}>
          <Text style={styles.title} accessibilityRole="header">
            {texts.title}
          </Text>
          <Text style={styles.explain}>{texts.lockedExplain}</Text>
          {notice}
          <FramedButton label={texts.unlock} onPress={key.unlock} testID="payer-key-unlock" />
          <Button onPress={key.remove} label={texts.remove} style={styles.link} testID="payer-key-remove">
            <Text style={styles.linkText}>{texts.remove}</Text>
          </Button>
          <ContentEnd />
        </ScrollView>
      </Screen>
    );
  }

  // `keyboardShouldPersistTaps` lets a button take the first tap while the keyboard is open;
  // otherwise that tap would just close the keyboard. The use button is disabled for blank text,
  // but the keyboard's done key calls `key.use` regardless, so the check in the hook still has to
  // deal with blanks.
  return (
    <Screen edges={['top', 'bottom']} bottomRoom="content" testID="payer-key-entry">
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text style={styles.title} accessibilityRole="header">
          {texts.title}
        </Text>
        <Text style={styles.explain}>{key.lasting ? texts.explainPhone : texts.explainWeb}</Text>
        <TextInput
          style={styles.input}
          value={key.text}
          onChangeText={key.setText}
          onSubmitEditing={key.use}
          placeholder={texts.inputLabel}
          placeholderTextColor={colors.muted}
          accessibilityLabel={texts.inputLabel}
          // A secret: no suggestions, no autofill, nothing the keyboard learns or offers again.
          secureTextEntry
          autoCapitalize="characters"
          autoCorrect={false}
          autoComplete="off"
          spellCheck={false}
          importantForAutofill="no"
          returnKeyType="done"
          testID="payer-key-input"
        />
        {notice}
        <FramedButton label={texts.use} onPress={key.use} disabled={key.text.trim() === ''} testID="payer-key-use" />
        <Button onPress={key.startScan} label={texts.scan} style={styles.link} testID="payer-key-scan">
          <Text style={styles.linkText}>{texts.scan}</Text>
        </Button>
        <ContentEnd />
      </ScrollView>
    </Screen>
  );
}

/**
 * Touch targets use `minHeight` and not `height`, so they can grow with a larger system font.
 * `gap` spaces the children of `body`, so an absent notice leaves no hole.
 */
const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
  body: { paddingHorizontal: spacing.lg, paddingTop: spacing.xl, paddingBottom: spacing.lg, gap: spacing.md },
  title: { color: colors.accent, fontSize: typeSize.title, fontWeight: 'bold' },
  explain: { color: colors.text, fontSize: typeSize.body, lineHeight: 22 },
  input: {
    minHeight: MIN_TOUCH,
    borderWidth: 1,
    borderColor: colors.rule,
    borderRadius: 4,
    paddingHorizontal: spacing.sm,
    color: colors.text,
    fontSize: typeSize.body,
  },
  notice: { color: colors.accent, fontSize: typeSize.body },
  link: { minHeight: MIN_TOUCH, justifyContent: 'center', alignSelf: 'center' },
  linkText: { color: colors.accent, fontSize: typeSize.body, textDecorationLine: 'underline' },
  scanTop: { alignItems: 'center', gap: spacing.xs, paddingTop: spacing.xl },
  scanText: { color: colors.text, fontSize: typeSize.large, fontWeight: 'bold' },
});
