import { useEffect } from 'react';
import { View } from 'react-native';

import type { DateTimePickerProps } from './types';

export function createFakeDateTimePicker() {
  const state = {
    /** The props of the open picker; null when none is mounted. */
    props: null as DateTimePickerProps | null,
  };

  function DateTimePicker(props: DateTimePickerProps) {
    state.props = props;
    useEffect(
      () => () => {
        state.props = null;
      },
      [],
    );
    return (
      <View testID="date-time-picker" accessibilityLabel={`${props.mode} ${props.value.toISOString()}`} />
    );
  }

  const open = () => {
    if (!state.props) throw new Error('No date-time picker is open');
    return state.props;
  };

  return {
    Component: DateTimePicker,
    state,
    isOpen: () => state.props !== null,
    /** The user picks a date or time and confirms. */
    pick: (date: Date) => open().onChange({ type: 'set' }, date),
    dismiss: () => open().onChange({ type: 'dismissed' }),
  };
}
