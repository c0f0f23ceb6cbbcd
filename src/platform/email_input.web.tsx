import { TextInput as NativeTextInput } from 'react-native';
import type { TextInputProps } from 'react-native-paper';

type InputProps = Parameters<NonNullable<TextInputProps['render']>>[0];

/**
 * A browser trims what an <input type="email"> holds, and react-native-web makes one of every
 * e-mail keyboard or input mode it is given. A plain input keeps what was typed, so the rules see
 * the text as it is; the input mode set on the element itself still brings up a phone's e-mail
 * keyboard.
 */
function EmailInput({ ref, ...props }: InputProps) {
  return (
    <NativeTextInput
      {...props}
      ref={(input) => {
        (input as unknown as HTMLElement | null)?.setAttribute('inputmode', 'email');
        ref(input);
      }}
    />
  );
}

export const EMAIL_INPUT: Pick<TextInputProps, 'keyboardType' | 'render'> = {
  render: (props) => <EmailInput {...props} />,
};
