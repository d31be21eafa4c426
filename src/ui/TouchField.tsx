// A text field drawn smaller than a finger: its box draws it, its input takes taps around it.
import { useState, type Ref } from 'react';
import {
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { focusRing } from './focusRing';
import { TextInput } from './Text';
import { usePalette } from './theme';
import { fieldTouchArea } from './touchArea';

// The input's own ring would show round its larger, clear box.
const noRing: TextStyle = { outlineStyle: 'solid', outlineWidth: 0 };

/**
 * `box` draws the field (its size, edge `border` wide, ground, corners), `text` the input's text.
 * The input lies over the box and a little above and below it, clear, so the field takes taps
 * over 44 points; the keyboard's focus ring goes round the box, as the reader sees the field.
 */
export function TouchField({
  height,
  border,
  box,
  text,
  boxRef,
  onFocus,
  onBlur,
  ...input
}: Omit<TextInputProps, 'style'> & {
  height: number;
  border: number;
  box: StyleProp<ViewStyle>;
  text: StyleProp<TextStyle>;
  boxRef?: Ref<View>;
}) {
  const palette = usePalette();
  const [focused, setFocused] = useState(false);
  return (
    <View ref={boxRef} style={[box, focused && focusRing(palette.title)]}>
      <TextInput
        {...input}
        onFocus={(e) => {
          setFocused(true);
          onFocus?.(e);
        }}
        onBlur={(e) => {
          setFocused(false);
          onBlur?.(e);
        }}
        style={[text, fieldTouchArea(height, border), noRing]}
      />
    </View>
  );
}
