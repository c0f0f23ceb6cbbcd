import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';

import { readFieldErrors } from '../../models/field_errors';
import { isSuccess, responseMessage, type ApiResponse } from '../../services/api_service';
import { useShowMessage } from '../../widgets/message_host';
import { useIsMounted } from '../../hooks/use_is_mounted';

export type FormErrors<Field extends string> = Partial<Record<Field, string>>;

interface FormSubmitOptions<Field extends string> {
  /** The service's field names and the form's field each one's messages go under. */
  readonly fields: Readonly<Record<string, Field>>;
  readonly successText: string;
  /** Shown when the service gives no message, or its answer can't be read. */
  readonly failureText: string;
  readonly onFieldErrors: (errors: FormErrors<Field>) => void;
}

/**
 * The submit of an admin form: busy while the call runs (a second submit meanwhile is ignored),
 * then the success message and back, or the failure message with the service's field messages
 * under their fields. The form's entries are never touched, so a failure keeps every one.
 */
export function useFormSubmit<Field extends string>({
  fields,
  successText,
  failureText,
  onFieldErrors,
}: FormSubmitOptions<Field>) {
  const navigation = useNavigation();
  const showMessage = useShowMessage();
  const isMounted = useIsMounted();
  const [isSubmitting, setIsSubmitting] = useState(false);
  const running = useRef(false);

  const submit = async (call: () => Promise<ApiResponse>) => {
    if (running.current) return;
    running.current = true;
    setIsSubmitting(true);
    let failure = failureText;
    let found: FormErrors<Field> = {};
    try {
      const response = await call();
      if (!isMounted()) return;
      if (isSuccess(response)) {
        showMessage(successText, 'success');
        navigation.goBack();
        return;
      }
      failure = responseMessage(response) ?? failure;
      found = mapErrors(readFieldErrors(response.errors), fields);
    } catch {
      // An answer that can't be read: the fixed text, and the form as it was.
    } finally {
      running.current = false;
      if (isMounted()) setIsSubmitting(false);
    }
    if (!isMounted()) return;
    onFieldErrors(found);
    showMessage(failure, 'error');
  };

  return { isSubmitting, submit };
}

function mapErrors<Field extends string>(
  messages: Readonly<Record<string, string>>,
  fields: Readonly<Record<string, Field>>,
): FormErrors<Field> {
  const found: FormErrors<Field> = {};
  for (const [name, field] of Object.entries(fields)) {
    const message = messages[name];
    if (message !== undefined) found[field] ??= message;
  }
  return found;
}
