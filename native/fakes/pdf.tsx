// react-native-pdf draws with the platform's own PDF view. Here it is a plain view that keeps
// every prop, so a test reads what the app handed over and fires the view's events itself.
import { View, type ViewProps } from 'react-native';

export default function Pdf(props: ViewProps & Record<string, unknown>) {
  return <View testID="native-pdf" {...props} />;
}
