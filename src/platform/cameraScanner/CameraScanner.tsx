import { CameraView, useCameraPermissions } from 'expo-camera';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewInstance } from 'react-native';

import { errorLog } from '../../base/log';
import { colors, spacing, typeSize } from '../../ui/theme';
import { messages } from '../../ui/messages';
import { useAnnouncement } from '../../ui/useAnnouncement';
import { useSafeInsets } from '../../device/safeArea';
import { windowSize } from '../../device/windowSize';
import { CameraPicture } from './CameraPicture';
import { TorchToggle } from './TorchToggle';
import type { CameraScannerProps, CameraStatus } from './types';

/** Where asking for the camera got to: `asked` leaves the answer to the permission itself. */
type Asking = 'checking' | 'asked' | 'no-camera';

/**
 * The camera picture over the whole window with the square marker, and the
 * page's top and bottom areas over it, their content kept clear of the status
 * bar and the home indicator. Asks for the camera on mount and says so plainly
 * when it is refused or there is none; the areas stay usable.
 */
export function CameraScanner({ onCodeRead, topContent, bottomContent }: CameraScannerProps) {
  // Fetched and asked for by `ask` below, which also handles a failing permission service.
  const [permission, requestPermission, getPermission] = useCameraPermissions({ get: false });
  const [asking, setAsking] = useState<Asking>('checking');
  // The picture's own failures: a camera that would not start, a reader that did not load.
  const [pictureFailure, setPictureFailure] = useState<'no-camera' | 'no-reader' | null>(null);
  const status: CameraStatus =
    pictureFailure ?? (asking === 'asked' ? (permission?.granted ? 'ready' : 'refused') : asking);
  const canAskAgain = permission !== null && !permission.granted && permission.canAskAgain;
  const insets = useSafeInsets();
  // The page swaps this scanner out after a read; the camera keeps reporting
  // the same code until then, and that must not count as a second read.
  const reported = useRef(false);
  const mounted = useRef(true);
  const marker = useRef<ViewInstance>(null);
  const [hasTorch, setHasTorch] = useState(false);
  const [torchOn, setTorchOn] = useState(false);
  // A code in view that the camera cannot read: the user is asked for another view of it.
  const [unreadCode, setUnreadCode] = useState(false);
  const showHint = status === 'ready' && unreadCode;
  useAnnouncement(showHint ? messages.camera.tiltHint : undefined);

  /** Asks for the camera where it may still be asked for; never fails. */
  const ask = useCallback(async () => {
    let reached: Asking = 'asked';
    try {
      // Android's camera module has no availability query; it fails at mount instead.
      const available = await CameraView.isAvailableAsync().catch(() => true);
      if (!available) reached = 'no-camera';
      else {
        const known = await getPermission();
        if (!known.granted && known.canAskAgain) await requestPermission();
      }
    } catch (error) {
      errorLog('camera: ', error);
      reached = 'no-camera';
    }
    if (mounted.current) setAsking(reached);
  }, [getPermission, requestPermission]);

  useEffect(() => {
    mounted.current = true;
    void ask();
    return () => {
      mounted.current = false;
    };
  }, [ask]);

  const onCode = useCallback(
    (data: string) => {
      if (reported.current) return;
      // An empty code leaves the scanner showing, so it keeps listening.
      if (data !== '') reported.current = true;
      onCodeRead({ data });
    },
    [onCodeRead],
  );

  const onMountError = useCallback((message: string) => {
    errorLog('camera: ', message);
    setPictureFailure('no-camera');
  }, []);
  const onReaderError = useCallback(() => setPictureFailure('no-reader'), []);

  return (
    <View style={styles.window} testID="camera-scanner">
      {status === 'ready' ? (
        <CameraPicture
          onCode={onCode}
          onMountError={onMountError}
          onReaderError={onReaderError}
          torchOn={torchOn}
          onTorchKnown={setHasTorch}
          onUnreadCode={setUnreadCode}
          marker={marker}
        />
      ) : null}
      <View
        style={[styles.top, status === 'ready' && styles.scrim, { paddingTop: insets.top }]}
        testID="camera-top-area"
      >
        {topContent}
        {status === 'ready' && hasTorch ? (
          <View style={styles.torch}>
            <TorchToggle on={torchOn} onToggle={() => setTorchOn((on) => !on)} />
          </View>
        ) : null}
      </View>
      <View style={styles.middle}>
        {status === 'ready' ? (
          <>
            <View ref={marker} style={styles.marker} testID="camera-marker" />
            {showHint ? (
              <Text style={styles.hint} testID="camera-hint">
                {messages.camera.tiltHint}
              </Text>
            ) : null}
          </>
        ) : (
          <View style={styles.notice}>
            <Text style={styles.noticeText} testID="camera-status" accessibilityLiveRegion="polite">
              {messages.camera[status]}
            </Text>
            {status === 'refused' && canAskAgain ? (
              <Pressable
                onPress={() => void ask()}
                style={styles.allow}
                accessibilityRole="button"
                accessibilityLabel={messages.camera.allow}
                testID="camera-allow"
              >
                <Text style={styles.allowText}>{messages.camera.allow}</Text>
              </Pressable>
            ) : null}
          </View>
        )}
      </View>
      <View
        style={[styles.bottom, status === 'ready' && styles.scrim, { paddingBottom: insets.bottom }]}
        testID="camera-bottom-area"
      >
        {bottomContent}
      </View>
    </View>
  );
}

// 0.8 of the window's width; on a window wider than it is tall (a desktop
// browser) that would overflow the band between the two areas, so the side is
// then 0.8 of that band's height instead.
const areaHeight = windowSize.height / 4;
const markerSide = 0.8 * Math.min(windowSize.width, windowSize.height - 2 * areaHeight);

const styles = StyleSheet.create({
  window: { width: windowSize.width, height: windowSize.height, backgroundColor: colors.page, overflow: 'hidden' },
  top: { width: windowSize.width, height: areaHeight },
  // Keeps the areas' white text and accent button legible over a bright scene
  // (a white receipt or wall) as over a dark one; the marker's band stays clear.
  scrim: { backgroundColor: colors.scrim },
  // The foot of the top area, at the right: clear of the marker below it and of the status bar above.
  torch: { position: 'absolute', right: spacing.md, bottom: spacing.sm },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  marker: {
    width: markerSide,
    height: markerSide,
    borderWidth: 1,
    borderColor: colors.accent,
    backgroundColor: 'transparent',
  },
  // Under the marker, in the band's spare height, legible over any scene.
  hint: {
    position: 'absolute',
    bottom: spacing.xs,
    width: markerSide,
    padding: spacing.xs,
    backgroundColor: colors.scrim,
    color: colors.text,
    fontSize: typeSize.small,
    textAlign: 'center',
  },
  notice: { width: markerSide, alignItems: 'center' },
  noticeText: { color: colors.text, fontSize: typeSize.body, textAlign: 'center' },
  allow: {
    marginTop: spacing.md,
    borderWidth: 1,
    borderColor: colors.accent,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.md,
  },
  allowText: { color: colors.accent, fontWeight: 'bold' },
  bottom: { width: windowSize.width, height: areaHeight },
});
