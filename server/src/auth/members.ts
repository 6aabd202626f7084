// Saving a member's account, by the rules of credentials.ts.
import { checkClave, checkUsuario } from '../credentials.ts';
import type { Credentials } from '../credentials.ts';
import type { MembersRepository } from '../repositories/members.ts';

/** Creates the member or gives it the new password; answers whether the member is new. */
export async function saveMember(
  members: MembersRepository,
  hash: (clave: string) => Promise<string>,
  { usuario, clave }: Credentials,
  now: number,
): Promise<boolean> {
  const problem = checkUsuario(usuario) ?? checkClave(clave);
  if (problem !== null) throw new Error(`Invalid member: ${problem}`);
  return members.save(usuario, await hash(clave), now);
}
