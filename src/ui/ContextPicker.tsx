import { useState } from 'react';
import { Text, View } from 'react-native';

import { addTypedContext, contextChoices, toggleContext, type ContextStep } from '../data/contextChoices';
import { ChoiceChip } from './ChoiceChip';
import { ContextEntry } from './ContextEntry';
import { fontSize, spacing, themedStyles } from './theme';

export interface ContextPickerProps {
  /** The chosen names, in the order they were chosen. */
  chosen: readonly string[];
  onChange: (chosen: string[]) => void;
  /** The user's own contexts, offered after the built-in ones. */
  userContexts: readonly string[];
  disabled?: boolean;
  /** The accessible name of the new-context field. */
  fieldLabel?: string;
  /** The new-context text, kept by the form so that an unadded name is not lost or missed. */
  draft: string;
  onDraftChange: (text: string) => void;
}

/**
 * The context entry of every task form: a checkbox chip for each built-in, own and chosen
 * name, and a field that adds a typed one; at a limit the message shows and nothing changes.
 */
export function ContextPicker({
  chosen,
  onChange,
  userContexts,
  disabled = false,
  fieldLabel = 'New task context',
  draft,
  onDraftChange,
}: ContextPickerProps) {
  const styles = useStyles();
  const [error, setError] = useState<string | null>(null);

  const apply = (step: ContextStep, clearDraft: boolean) => {
    setError(step.error);
    if (step.error !== null) return;
    onChange(step.chosen);
    if (clearDraft) onDraftChange('');
  };

  return (
    <View style={styles.box}>
      <Text style={styles.caption}>Contexts</Text>
      <View style={styles.chips}>
        {contextChoices(userContexts, chosen).map((name) => (
          <ChoiceChip
            key={name}
            text={name}
            role="checkbox"
            chosen={chosen.includes(name)}
            disabled={disabled}
            onPress={() => apply(toggleContext(chosen, name), false)}
          />
        ))}
      </View>
      <ContextEntry
        label={fieldLabel}
        placeholder="@custom context"
        addLabel="Add context"
        value={draft}
        onChangeText={onDraftChange}
        onAdd={() => apply(addTypedContext(chosen, draft), true)}
        disabled={disabled}
        error={error}
      />
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  box: { gap: spacing.xs, marginVertical: spacing.xs },
  caption: { color: colors.textDim, fontSize: fontSize.small, marginTop: spacing.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
}));
