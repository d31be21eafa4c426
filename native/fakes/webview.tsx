// react-native-webview as a plain view that keeps every prop: a test asks its navigation
// decision and reads its settings, and fires its load events itself.
import { View, type ViewProps } from 'react-native';

export function WebView(props: ViewProps & Record<string, unknown>) {
  return <View testID="native-webview" {...props} />;
}

export default WebView;
