import type { TextInputProps } from 'react-native';

/** The autofill purpose of a birth date field, in the browser's word (passed on as it is). */
export const BIRTH_DATE_AUTOFILL = 'bday' as TextInputProps['autoComplete'];
