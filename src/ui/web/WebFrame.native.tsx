// Web pages on Android and iOS, in a web view that checks every navigation and opens no other app.
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import type { WebFrameProps } from './types';

// Every origin passes the web view's own list so that each navigation reaches mayNavigate: an
// address outside that list would otherwise be handed to the system, which opens intent: and
// other app addresses in another app.
const everyOrigin = ['*'];

export function WebFrame({ url, onLoadStart, onLoadEnd, onError, mayNavigate }: WebFrameProps) {
  return (
    <WebView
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
      onLoadStart={onLoadStart}
      onLoadEnd={onLoadEnd}
      onError={onError}
      onHttpError={onError}
      renderError={() => <View />}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
