// The app's text and text field, fixed at their own sizes whatever the system's font-size setting.
import {
  Text as RNText,
  TextInput as RNTextInput,
  type TextInputProps,
  type TextProps,
} from 'react-native';

// Every size in the app is its own; the system font-size setting must not scale it. Function
// components ignore defaultProps, so the switch is made here, once, for every text.
export function Text(props: TextProps) {
  return <RNText {...props} allowFontScaling={false} />;
}

export function TextInput(props: TextInputProps) {
  return <RNTextInput {...props} allowFontScaling={false} />;
}
