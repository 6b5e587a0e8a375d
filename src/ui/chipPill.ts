// The drawn pill of a chip, shared by the choice chips and the chips that remove a context.
import { radius, spacing, type Palette } from './theme';

export function chipPill(colors: Palette) {
  return {
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    paddingVertical: spacing.xs + 2,
    paddingHorizontal: spacing.md,
  } as const;
}
