import { forwardRef, type ForwardRefExoticComponent, type RefAttributes } from 'react';
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

export type GrowingTextInputProps = TextInputProps & {
  /** Height of one line of text, and how many lines the field grows to before it scrolls. */
  lineHeight: number;
  maxLines: number;
  /** Inner space above plus below the text. */
  verticalPadding: number;
};

// A multi-line field that grows with its text: phones do that by themselves up to a maximum height.
export const GrowingTextInput = forwardRef<TextInput, GrowingTextInputProps>(function GrowingTextInput(
  { lineHeight, maxLines, verticalPadding, style, ...props },
  ref,
) {
  const bounds = { minHeight: lineHeight + verticalPadding, maxHeight: lineHeight * maxLines + verticalPadding };
  return <TextInput ref={ref} {...props} multiline scrollEnabled style={[style, { lineHeight }, bounds, styles.top]} />;
});

const styles = StyleSheet.create({ top: { textAlignVertical: 'top' } });

/** What both twins of this module offer; twins.ts holds them to it. */
export type GrowingTextInputPlatform = {
  GrowingTextInput: ForwardRefExoticComponent<GrowingTextInputProps & RefAttributes<TextInput>>;
};
