import { Asset } from 'expo-asset';
import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { isFromDecoderPage } from '../../qr/decoderBridge';
import { debugLog, errorLog } from '../../base/log';
import { readPageUrl } from '../../services/settingValues';
import { buildSettingsRaw } from '../buildSettings';
import { decoderPageModule } from './decoderPageAsset';
import { createPendingMessages } from './pendingMessages';
import { FRAME_SIDE, FRAME_Z_INDEX, type DecoderFrameProps } from './types';

export * from './types';

/** On iOS the page's address is a build setting; otherwise, and when it is absent, the packaged page. */
function configuredPageUrl(): string | undefined {
  if (Platform.OS !== 'ios') return undefined;
  return readPageUrl(buildSettingsRaw()?.decoderPageUrl);
}

async function packagedPageUrl(): Promise<string> {
  // A local file with its .html name: Android's web view shows a bare resource as text.
  const asset = await Asset.fromModule(decoderPageModule).downloadAsync();
  const uri = asset.localUri ?? asset.uri;
  if (!uri) throw new Error('the decoder page is missing from this build');
  return uri;
}

export function DecoderFrame({ ref, onMessage }: DecoderFrameProps) {
  const [pageUrl, setPageUrl] = useState<string | undefined>(configuredPageUrl);
  const webref = useRef<WebView>(null);
  const [pending] = useState(createPendingMessages);

  useEffect(() => {
    if (pageUrl) return;
    let live = true;
    packagedPageUrl().then(
      (url) => live && setPageUrl(url),
      (error) => errorLog('decoder page: ', error),
    );
    return () => {
      live = false;
    };
  }, [pageUrl]);

  useImperativeHandle(ref, () => ({ postMessage: (text: string) => pending.post(text) }), [pending]);

  const onWebMessage = (event: WebViewMessageEvent) => {
    const { url, data } = event.nativeEvent;
    if (!pageUrl || !isFromDecoderPage(url, pageUrl)) {
      debugLog('decoder page: dropped a message from ', url);
      return;
    }
    onMessage(data);
  };

  // The frame never leaves the decoder page.
  const onShouldStartLoadWithRequest = (request: ShouldStartLoadRequest) =>
    pageUrl !== undefined && isFromDecoderPage(request.url, pageUrl);

  return (
    <View
      style={styles.frame}
      pointerEvents="none"
      testID="decoder-frame"
      importantForAccessibility="no-hide-descendants"
    >
      {pageUrl ? (
        <WebView
          ref={webref}
          source={{ uri: pageUrl }}
          originWhitelist={[originPattern(pageUrl)]}
          onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
          onMessage={onWebMessage}
          onLoadStart={pending.unloaded}
          onLoadEnd={() => pending.loaded((text) => webref.current?.postMessage(text))}
          javaScriptEnabled
          allowFileAccess
          allowFileAccessFromFileURLs={false}
          allowUniversalAccessFromFileURLs={false}
          setSupportMultipleWindows={false}
          style={styles.webView}
          testID="decoder-web-view"
        />
      ) : null}
    </View>
  );
}

function originPattern(url: string): string {
  const match = /^([a-z][a-z0-9+.-]*:\/\/[^/?#]*)/i.exec(url);
  return match ? `${match[1]}*` : url;
}

const styles = StyleSheet.create({
  frame: {
    position: 'absolute',
    width: FRAME_SIDE,
    height: FRAME_SIDE,
    zIndex: FRAME_Z_INDEX,
    elevation: FRAME_Z_INDEX,
    opacity: 0,
  },
  webView: { flex: 1, backgroundColor: 'transparent' },
});
