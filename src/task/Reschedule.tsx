/*
 * Splits a stored instant into local date and time texts, lets two fields change them separately,
 * and joins them into one UTC instant on saving.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';

import { isValidMoment, localDate, localDateTime, localTime } from '../data/dates';
import { DateField } from '../ui/DateField';
import { useActionCardStyles } from './Delegate';
import { FormButton } from '../ui/FormButton';
import { TimeField } from '../ui/TimeField';

export interface RescheduleProps {
  /** The stored instant of the calendar entry. */
  scheduledAt: string;
  disabled: boolean;
  /** The new instant as a UTC ISO text. */
  onSubmit: (scheduledAt: string) => void;
}

/** A new local date and time for a calendar entry, starting from its stored instant. */
export function Reschedule({ scheduledAt, disabled, onSubmit }: RescheduleProps) {
  const actionCardStyles = useActionCardStyles();
  const stored = new Date(scheduledAt);
  const [date, setDate] = useState(() => localDate(stored));
  const [time, setTime] = useState(() => localTime(stored));

  // Compared as local texts, so choosing another time and then the old one again counts as
  // unchanged and disables saving.
  const changed = date !== localDate(stored) || time !== localTime(stored);
  // Rebuilt on each render from the two texts. toISOString throws a RangeError for an invalid
  // Date, so the button is enabled only when isValidMoment accepts this one.
  const instant = localDateTime(date, time);

  return (
    <View style={actionCardStyles.card}>
      <Text style={actionCardStyles.caption}>Reschedule</Text>
      <DateField
        label="Date"
        value={date}
        clearable={false}
        disabled={disabled}
        onChange={(chosen) => {
          // An empty choice is ignored, so the date keeps its last value.
          if (chosen) setDate(chosen);
        }}
      />
      <TimeField value={time} onChange={setTime} disabled={disabled} />
      <FormButton
        text="Save new time"
        look="primary"
        onPress={() => onSubmit(instant.toISOString())}
        disabled={disabled || !changed || !isValidMoment(instant)}
        dimmed={disabled || !changed}
      />
    </View>
  );
}
