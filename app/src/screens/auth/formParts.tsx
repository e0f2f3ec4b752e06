// Pieces the sign-in and account forms share: the outlined field with its
// message, the eye button, the filled button and the logo.
import {
  ActivityIndicator,
  Image,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type DimensionValue,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Icon } from '../../utilities/Icon';
import { useAnimatedColor } from '../../utilities/useAnimatedColor';
import { useAppTheme } from '../../utilities/useAppTheme';
import { Text } from '../../utilities/Text';
import { TextInput } from '../../utilities/TextInput';

const logo = require('../../../assets/logo.png');

export const ERROR_RED = '#F44336';
const MESSAGE_RED = '#D32F2F';

export interface FormFieldProps {
  hint: string;
  /** What assistive technology calls the field; the hint unless given. */
  label?: string;
  value: string;
  onChangeText?: (text: string) => void;
  /** The validator's message, shown under the field. */
  error?: string | null;
  keyboardType?: KeyboardTypeOptions;
  autoCorrect?: boolean;
  editable?: boolean;
  /** Set for a password field: hides the text while true and adds the eye button. */
  obscure?: boolean;
  onToggleObscure?: () => void;
  style?: StyleProp<ViewStyle>;
}

export function FormField({
  hint,
  label,
  value,
  onChangeText,
  error,
  keyboardType,
  autoCorrect = false,
  editable = true,
  obscure,
  onToggleObscure,
  style,
}: FormFieldProps) {
  const isPassword = obscure !== undefined;
  return (
    <View style={style}>
      <View
        style={[
          styles.box,
          { borderColor: error ? MESSAGE_RED : '#9E9E9E' },
          !editable && styles.readOnly,
        ]}
      >
        <TextInput
          accessibilityLabel={label ?? hint}
          placeholder={hint}
          placeholderTextColor="#757575"
          value={value}
          onChangeText={onChangeText}
          keyboardType={keyboardType}
          autoCorrect={autoCorrect}
          autoCapitalize={keyboardType === 'email-address' || isPassword ? 'none' : 'sentences'}
          secureTextEntry={obscure === true}
          editable={editable}
          style={styles.input}
        />
        {isPassword ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={obscure ? 'Show password' : 'Hide password'}
            onPress={onToggleObscure}
            style={styles.eye}
            hitSlop={4}
          >
            <Icon name={obscure ? 'ionicons/eye' : 'ionicons/eye-off'} size={22} color="#757575" />
          </Pressable>
        ) : null}
      </View>
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

export interface FilledButtonProps {
  label: string;
  onPress: () => void;
  fontSize?: number;
  width?: DimensionValue;
  minWidth?: DimensionValue;
  paddingHorizontal?: number;
  paddingVertical?: number;
  color?: string;
  labelStyle?: StyleProp<TextStyle>;
  /** While its action runs: a small spinner beside the label, and "busy" for assistive technology. */
  busy?: boolean;
}

/** A button filled with the theme's primary colour (or the given one), white label. */
export function FilledButton({
  label,
  onPress,
  fontSize = 18,
  width,
  minWidth,
  paddingHorizontal = 12,
  paddingVertical = 12,
  color,
  labelStyle,
  busy = false,
}: FilledButtonProps) {
  const theme = useAppTheme();
  const fill = useAnimatedColor(theme.primary);
  // A fixed colour (Facebook's) keeps its white label.
  const onFill = color ? '#FFFFFF' : theme.onPrimary;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy }}
      onPress={onPress}
      style={({ pressed }) => [
        styles.filled,
        {
          backgroundColor: color ?? fill,
          width,
          minWidth,
          paddingHorizontal,
          paddingVertical,
          opacity: pressed ? 0.85 : 1,
        },
      ]}
    >
      <View style={styles.filledRow}>
        {busy ? (
          <ActivityIndicator
            size="small"
            color={onFill}
            style={styles.spinner}
            accessibilityLabel="Working"
          />
        ) : null}
        <Text style={[styles.filledLabel, { fontSize, color: onFill }, labelStyle]}>{label}</Text>
      </View>
    </Pressable>
  );
}

export function TextButton({
  label,
  onPress,
  style,
}: {
  label: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.textButton, style]}
    >
      <Text style={[styles.textButtonLabel, { color: theme.primary }]}>{label}</Text>
    </Pressable>
  );
}

/** The app's logo, one seventh of the screen's height tall. */
export function Logo({ style }: { style?: StyleProp<ViewStyle> }) {
  const { height } = useWindowDimensions();
  return (
    <View style={[styles.logoBox, style]}>
      <Image source={logo} style={{ height: height / 7, width: '100%' }} resizeMode="contain" />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 10,
    minHeight: 52,
    paddingLeft: 12,
  },
  readOnly: { backgroundColor: '#FAFAFA' },
  input: { flex: 1, fontSize: 16, paddingVertical: 12, paddingRight: 12, color: '#000000' },
  eye: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  error: { color: MESSAGE_RED, fontSize: 12, marginTop: 6, marginLeft: 12 },
  filled: {
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 4,
    minHeight: 44,
  },
  filledRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  spinner: { marginRight: 8 },
  filledLabel: { color: '#FFFFFF', textAlign: 'center' },
  textButton: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 8 },
  textButtonLabel: { fontSize: 14, fontWeight: '600', textAlign: 'center' },
  logoBox: { alignItems: 'center' },
});
