import type { Declined } from '../../hooks/use_submission';
import type { AuthProvider } from '../../providers/auth_provider';
import type { Ok } from '../../services/outcome';

/**
 * Sign-in and registration go through the session, which answers yes or no and keeps its own
 * message; as a form's request they become what the submit cycle reads.
 */
export async function sessionResponse(
  auth: AuthProvider,
  attempt: (session: AuthProvider) => Promise<boolean>,
): Promise<Ok<void> | Declined> {
  return (await attempt(auth))
    ? { kind: 'ok', data: undefined }
    : { kind: 'declined', message: auth.errorMessage, fieldErrors: auth.fieldErrors };
}
