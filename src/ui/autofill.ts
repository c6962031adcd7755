import type { TextInputProps } from 'react-native';

/** The autofill purpose of a birth date field, in Android's word. */
export const BIRTH_DATE_AUTOFILL: TextInputProps['autoComplete'] = 'birthdate-full';
