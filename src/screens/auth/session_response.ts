import type { AuthProvider } from '../../providers/auth_provider';
import type { ApiResponse } from '../../services/api_service';

/**
 * Sign-in and registration go through the session, which answers yes or no and keeps its own
 * message; as a form's request they become the envelope the submit cycle reads.
 */
export async function sessionResponse(
  auth: AuthProvider,
  attempt: (session: AuthProvider) => Promise<boolean>,
): Promise<ApiResponse> {
  return (await attempt(auth)) ? { success: true } : { success: false, message: auth.errorMessage };
}
