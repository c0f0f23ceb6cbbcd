import type { TextInputProps } from 'react-native-paper';

/** What makes a field an e-mail field: devices have a keyboard for addresses that trims nothing. */
export const EMAIL_INPUT: Pick<TextInputProps, 'keyboardType' | 'render'> = {
  keyboardType: 'email-address',
};
