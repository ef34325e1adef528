import { forwardRef, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { TextInput } from 'react-native';

import type { GrowingTextInputProps } from './growing_text_input';

export type { GrowingTextInputProps } from './growing_text_input';

// A browser text area keeps its height: it is measured after every change, shrinking too, and
// scrolls once the text is longer than the maximum.
export const GrowingTextInput = forwardRef<TextInput, GrowingTextInputProps>(function GrowingTextInput(
  { lineHeight, maxLines, verticalPadding, style, value, ...props },
  ref,
) {
  const input = useRef<TextInput>(null);
  useImperativeHandle(ref, () => input.current as TextInput);
  const max = lineHeight * maxLines + verticalPadding;

  useLayoutEffect(() => {
    const el = input.current as unknown as HTMLTextAreaElement | null;
    if (!el?.style) return;
    el.style.height = 'auto';
    const wanted = Math.max(el.scrollHeight, lineHeight + verticalPadding);
    el.style.height = `${Math.min(wanted, max)}px`;
    el.style.overflowY = wanted > max ? 'auto' : 'hidden';
  }, [value, lineHeight, verticalPadding, max]);

  return <TextInput ref={input} {...props} value={value} multiline numberOfLines={1} style={[style, { lineHeight }]} />;
});
