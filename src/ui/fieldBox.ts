// The one look of a box that takes typed or picked input: text fields and date and time fields.
import { MIN_TOUCH, radius, type Palette } from './theme';

export const FIELD_BORDER = 1;

/** A bordered box at least a touch target tall. */
export function fieldBox(colors: Palette) {
  return {
    minHeight: MIN_TOUCH,
    justifyContent: 'center',
    borderWidth: FIELD_BORDER,
    borderColor: colors.border,
    borderRadius: radius.md,
    backgroundColor: colors.surface,
  } as const;
}
