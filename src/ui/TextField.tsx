import { forwardRef } from 'react';
import { Text, TextInput, View, type StyleProp, type TextInputProps, type ViewStyle } from 'react-native';

import { ErrorLine } from './ErrorLine';
import { fieldBox } from './fieldBox';
import { fontSize, spacing, themedStyles, useColors } from './theme';

export interface TextFieldProps
  extends Omit<TextInputProps, 'style' | 'accessibilityLabel' | 'editable' | 'placeholderTextColor'> {
  /** The field's accessible name. */
  label: string;
  /** A caption drawn above the field; the accessible name stays `label`. */
  caption?: string;
  /** Drawn and announced under the field while set; the border turns to the danger colour. */
  error?: string | null;
  disabled?: boolean;
  /** The least height of a multi-line field, for text that runs to many lines. */
  minHeight?: number;
  /** Layout of the whole field (its width in a row, for instance). */
  style?: StyleProp<ViewStyle>;
}

/** The one bordered text input: at least 48 dp tall, with its caption and error line. */
export const TextField = forwardRef<TextInput, TextFieldProps>(function TextField(
  { label, caption, error, disabled = false, minHeight, style, multiline, ...input },
  ref,
) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <View style={[styles.box, style]}>
      {caption ? <Text style={styles.caption}>{caption}</Text> : null}
      <TextInput
        ref={ref}
        accessibilityLabel={label}
        aria-invalid={error ? true : undefined}
        editable={!disabled}
        multiline={multiline}
        placeholderTextColor={colors.textMuted}
        style={[
          styles.field,
          multiline && styles.multiline,
          minHeight !== undefined && { minHeight },
          !!error && styles.invalid,
          disabled && styles.dimmed,
        ]}
        {...input}
      />
      <ErrorLine message={error} />
    </View>
  );
});

const useStyles = themedStyles((colors) => ({
  box: { gap: spacing.xs },
  caption: { color: colors.textDim, fontSize: fontSize.small, marginTop: spacing.sm },
  field: {
    ...fieldBox(colors),
    color: colors.text,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    fontSize: fontSize.body,
  },
  multiline: { minHeight: 64, textAlignVertical: 'top' },
  invalid: { borderColor: colors.danger },
  dimmed: { opacity: 0.6 },
}));
