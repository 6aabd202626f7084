import { hashPassword } from './auth/passwords.ts';
import type { MembersRepository } from './repositories/members.ts';
import type { Credentials } from './settings.ts';

/** Creates the member or gives it the new password; answers whether the member is new. */
export async function saveMember(
  members: MembersRepository,
  { usuario, clave }: Credentials,
): Promise<boolean> {
  return members.save(usuario, await hashPassword(clave), Date.now());
}
