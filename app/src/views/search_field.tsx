import Ionicons from '@react-native-vector-icons/ionicons';
import type { RefObject } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { colors, fontSizes, spacing } from '../common/theme';

type Props = {
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  onSubmitEditing?: () => void;
  inputRef?: RefObject<TextInput | null>;
};

// The rounded grey search field of the encyclopedia's lists.
export function SearchField({ placeholder, value, onChangeText, onSubmitEditing, inputRef }: Props) {
  return (
    <View style={styles.field}>
      <Ionicons name="search" size={20} color={colors.icon} style={styles.icon} />
      <TextInput
        ref={inputRef}
        style={styles.input}
        role="searchbox"
        accessibilityLabel={placeholder}
        placeholder={placeholder}
        placeholderTextColor={colors.icon}
        value={value}
        onChangeText={onChangeText}
        onSubmitEditing={onSubmitEditing}
        returnKeyType="search"
        enterKeyHint="search"
        autoCorrect={false}
        autoCapitalize="none"
        clearButtonMode="never"
        underlineColorAndroid="transparent"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    height: 40,
    marginHorizontal: spacing.gutter,
    marginVertical: 10,
    borderRadius: 30,
    backgroundColor: colors.placeholder,
    flexDirection: 'row',
    alignItems: 'center',
  },
  icon: { marginLeft: 20 },
  input: {
    flex: 1,
    alignSelf: 'stretch',
    paddingLeft: 8,
    paddingRight: 20,
    paddingVertical: 0,
    fontSize: fontSizes.button,
    color: colors.textPrimary,
    // No focus ring in browsers: the field's own shape shows where typing goes.
    outlineWidth: 0,
    outlineColor: 'transparent',
  },
});
