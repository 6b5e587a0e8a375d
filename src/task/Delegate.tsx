/*
 * Offers a button that unfolds into a small form for handing a next action to someone else. The
 * form collects a name, an optional deadline and whether the person has been told, then passes
 * them to `onSubmit` as one delegation. Submitting does not fold the form; that is left to the
 * parent, while Cancel folds it here. The switch row and the card styles are exported for use
 * outside this form.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';

import type { Delegation } from '../data/mobileApi';
import { hasText } from '../data/contextChoices';
import { DateField } from '../ui/DateField';
import { FormButton } from '../ui/FormButton';
import { TextField } from '../ui/TextField';
import { fontSize, radius, spacing, themedStyles } from '../ui/theme';
import { Toggle } from '../ui/Toggle';

export interface DelegateProps {
  disabled: boolean;
  onSubmit: (delegation: Delegation) => void;
}

/** The delegation form of a next action; what was typed stays for the next opening. */
export function Delegate({ disabled, onSubmit }: DelegateProps) {
  const actionCardStyles = useActionCardStyles();
  const [open, setOpen] = useState(false);
  const [name, setName] = useState('');
  const [deadline, setDeadline] = useState('');
  const [communicated, setCommunicated] = useState(false);

  // Comes after the hooks, which React needs in the same order on each render. Folding swaps only
  // what is drawn, so the name, deadline and switch keep their values in this component.
  if (!open) return <FormButton text="Delegate…" onPress={() => setOpen(true)} disabled={disabled} />;

  // An empty deadline leaves the key out instead of sending an empty string: "  Ana " with no date
  // gives `{ delegatedTo: 'Ana', isCommunicated: false }`. The button stays disabled until the
  // name has text.
  const submit = () =>
    onSubmit({ delegatedTo: name.trim(), ...(deadline ? { dueDate: deadline } : {}), isCommunicated: communicated });

  return (
    <View style={actionCardStyles.card}>
      <TextField
        label="Who are you delegating this to?"
        caption="Delegate to"
        placeholder="Who are you delegating this to?"
        maxLength={200}
        autoFocus
        value={name}
        onChangeText={setName}
        disabled={disabled}
      />
      <DateField label="Deadline (optional)" value={deadline} onChange={setDeadline} disabled={disabled} />
      <NotifiedSwitch value={communicated} onChange={setCommunicated} disabled={disabled} />
      <View style={actionCardStyles.row}>
        <FormButton text="Move to Waiting For" look="primary" onPress={submit} disabled={disabled || !hasText(name)} />
        <FormButton text="Cancel" look="link" onPress={() => setOpen(false)} disabled={disabled} />
      </View>
    </View>
  );
}

/** "I have already notified them" with its switch. */
export function NotifiedSwitch({
  value,
  onChange,
  disabled,
}: {
  value: boolean;
  onChange: (value: boolean) => void;
  disabled: boolean;
}) {
  const actionCardStyles = useActionCardStyles();
  return (
    <View style={actionCardStyles.switchRow}>
      <Text style={actionCardStyles.switchText}>I have already notified them</Text>
      <Toggle label="I have already notified them" value={value} onValueChange={onChange} disabled={disabled} />
    </View>
  );
}

/**
 * Changes here also reach whatever else imports these styles, not just the form and the switch row
 * above.
 */
export const useActionCardStyles = themedStyles((colors) => ({
  card: {
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.lg,
    padding: spacing.md,
    gap: spacing.sm,
    marginVertical: spacing.sm,
  },
  caption: { color: colors.textDim, fontSize: fontSize.small, fontWeight: '600' },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.lg },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.md },
  switchText: { color: colors.text, fontSize: fontSize.body, flexShrink: 1 },
}));
