import { asJsonObject, required, text } from './json';
import { User } from './user';

/** What a sign-in or a registration answers: the bearer token and whose it is. */
export interface Session {
  readonly token: string;
  readonly user: User;
}

export function readSession(json: unknown): Session {
  const session = asJsonObject(json, 'data');
  return { token: required(session, 'token', text), user: User.fromJson(session.user) };
}
