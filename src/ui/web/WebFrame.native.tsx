// Web pages on Android and iOS, in a web view that checks every navigation and opens no other app,
// with the same time limit for a load as the browser's frame.
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { useLoadLimit } from './loadLimit';
import type { WebFrameProps } from './types';

// Every origin passes the web view's own list so that each navigation reaches mayNavigate: an
// address outside that list would otherwise be handed to the system, which opens intent: and
// other app addresses in another app.
const everyOrigin = ['*'];

export function WebFrame({ url, onLoadStart, onLoadEnd, onError, mayNavigate }: WebFrameProps) {
  const view = useRef<WebView>(null);
  // A page that has run out of time stops loading, so it cannot turn up behind the failure.
  const load = useLoadLimit(url, { onLoadStart, onLoadEnd, onError }, () =>
    view.current?.stopLoading(),
  );
  return (
    <WebView
      ref={view}
      style={styles.fill}
      source={{ uri: url }}
      originWhitelist={everyOrigin}
      onShouldStartLoadWithRequest={(req) => mayNavigate(req.url, req.isTopFrame ?? true)}
      javaScriptEnabled
      domStorageEnabled
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      // Links that ask for a new window load here, in the one view the reader can leave.
      setSupportMultipleWindows={false}
      onLoadStart={load.started}
      onLoadEnd={load.ended}
      onError={load.failed}
      onHttpError={load.failed}
      renderError={() => <View />}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
