/*
 * Draws the entries of a new account in a fixed order and leaves their values, errors and rules to
 * the caller's form. The caller passes a function that binds an entry by name, and its result is
 * spread into the text field.
 */
import type { TextFieldBinding } from '../../hooks/use_form';
import { communityIcon, icon } from '../../widgets/icons';
import { TextField } from '../../widgets/text_field';

type AccountField = 'name' | 'email' | 'phone' | 'password' | 'confirmPassword';

/**
 * The five entries of a new account, as registration and the admin's new technician ask them.
 * For someone else's account the browser offers none of the user's own saved details.
 */
export function NewAccountFields({
  textField,
  forSomeoneElse = false,
}: {
  /**
   * The binding is spread before `autoComplete` and the keyboard settings, so those win if both
   * set the same prop.
   */
  readonly textField: (name: AccountField) => TextFieldBinding;
  readonly forSomeoneElse?: boolean;
}) {
  // `own('tel')` gives "tel" at registration and "off" for someone else's account. The password
  // entries don't use it: they ask for a new password in both cases.
  const own = (value: 'name' | 'email' | 'tel') => (forSomeoneElse ? 'off' : value);
  return (
    <>
      <TextField
        label="Nama Lengkap"
        icon={icon('person-outline')}
        {...textField('name')}
        autoCapitalize="words"
        autoComplete={own('name')}
      />
      <TextField
        label="Email"
        icon={icon('mail-outline')}
        {...textField('email')}
        keyboardType="email-address"
        autoComplete={own('email')}
      />
      <TextField
        label="No. Telepon (Opsional)"
        icon={communityIcon('phone-outline')}
        {...textField('phone')}
        keyboardType="phone-pad"
        autoComplete={own('tel')}
      />
      <TextField
        label="Password"
        icon={icon('lock-outline')}
        {...textField('password')}
        secret
        autoComplete="new-password"
      />
      <TextField
        label="Konfirmasi Password"
        icon={icon('lock-outline')}
        {...textField('confirmPassword')}
        secret
        autoComplete="new-password"
      />
    </>
  );
}
