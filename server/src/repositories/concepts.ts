import type { Concept } from 'contracts/concepts';
import type { Kysely, Transaction } from 'kysely';

import type { Database } from '../db/schema.ts';

export type ConceptsRepository = ReturnType<typeof createConceptsRepository>;

/** The list with the revision it was read at. */
export type ConceptsSnapshot = { revision: number; concepts: Concept[] };

function bumpRevision(trx: Transaction<Database>) {
  return trx
    .updateTable('concepts_revision')
    .set((eb) => ({ revision: eb('revision', '+', 1) }))
    .where('id', '=', 1)
    .execute();
}

export function createConceptsRepository(db: Kysely<Database>) {
  // Read at every request of the list, so built and compiled once.
  const revisionQuery = db
    .selectFrom('concepts_revision')
    .select('revision')
    .where('id', '=', 1)
    .compile();
  const readRevision = async (from: Kysely<Database>): Promise<number> => {
    const [row] = (await from.executeQuery(revisionQuery)).rows;
    if (row === undefined) throw new Error('the concepts revision row is missing');
    return row.revision;
  };

  return {
    /** The revision of the list: it changes whenever a concept is added or removed. */
    revision(): Promise<number> {
      return readRevision(db);
    },

    /** Every concept in the order they were added, with the revision, read together. */
    snapshot(): Promise<ConceptsSnapshot> {
      return db.transaction().execute(async (trx) => ({
        revision: await readRevision(trx),
        concepts: await trx
          .selectFrom('concepts')
          .select(['abreviatura', 'descripcion'])
          .orderBy('id')
          .execute(),
      }));
    },

    /** Adds the concept at the end of the list; answers false when its code is taken. */
    add({ abreviatura, descripcion }: Concept): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        const taken = await trx
          .selectFrom('concepts')
          .select('id')
          .where('abreviatura', '=', abreviatura)
          .executeTakeFirst();
        if (taken !== undefined) return false;
        await trx.insertInto('concepts').values({ abreviatura, descripcion }).execute();
        await bumpRevision(trx);
        return true;
      });
    },

    /** Answers whether a concept with that code was removed. */
    remove(abreviatura: string): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        const result = await trx
          .deleteFrom('concepts')
          .where('abreviatura', '=', abreviatura)
          .executeTakeFirst();
        if (result.numDeletedRows === 0n) return false;
        await bumpRevision(trx);
        return true;
      });
    },
  };
}
