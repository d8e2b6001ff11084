import { StyleSheet, View } from 'react-native';

import { firstLoadMessages as messages } from './firstLoadMessages';
import { Spinner } from './Spinner';
import { useAnnouncement } from './useAnnouncement';

/**
 * A spinner over the page being left while the next page's code arrives (on
 * the app's background when there is none). Touches pass to the page below,
 * so another choice is never blocked by a slow network.
 */
export function PageLoading() {
  useAnnouncement(messages.shared.pageLoading);
  return (
    <View style={styles.cover} pointerEvents="none" testID="page-loading">
      <Spinner label={messages.shared.pageLoading} />
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
});
