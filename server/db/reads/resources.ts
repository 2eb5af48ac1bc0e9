/*
 * Reads what an activity uses: its resource kinds, materials and equipment. Each query reaches the
 * activity through the session's firm and left-joins the rows as `r`, so `listOf` can tell an
 * unknown activity (no data) from one with nothing attached (an empty list). Materials are further
 * shaped by `materialRecord`, which derives the display name and the usage rate.
 */
import type { Kysely } from 'kysely';
import { compileOnce } from '../compiled';
import type { Tables } from '../tables';
import { fromSession, listOf, withActivity, type ById, type Lookup } from './read';

type MaterialRow = {
  rowId: number;
  name: string;
  unit: string;
  quantity: number;
  supplier: string;
  used: number;
  type: string;
};

/** A material as the app lists it: the name with its unit, the plan, what is used and the rate. */
export function materialRecord(m: MaterialRow) {
  // Percent used, rounded half up: 3 of 8 gives 37.5, plus 0.5, floored to 38. It isn't capped, so
  // 12 of 8 gives 150; a quantity of zero or less gives 0 instead of a division by zero.
  const rate = m.quantity > 0 ? Math.floor((m.used / m.quantity) * 100 + 0.5) : 0;
  return {
    id: m.rowId,
    name: m.unit ? `${m.name} (${m.unit})` : m.name,
    unit: m.unit,
    quantity: m.quantity,
    supplier: m.supplier,
    plan: m.quantity,
    reality: m.used,
    rate,
    ...(m.type ? { type: m.type } : {}),
  };
}

/** An activity's resources: the kinds it has, its materials and its equipment. */
export function resourceReads(db: Kysely<Tables>) {
  // The kind's position stands in as `rowId`, which `listOf` only compares with null, so position
  // 0 is kept.
  const resourceKinds = compileOnce(db, (p: ById) =>
    withActivity(fromSession(db, p.tokenHash), p.id)
      .leftJoin('activity_resource_kind as r', 'r.activity_id', 'o.id')
      .select(['o.id as ownerId', 'r.position as rowId', 'r.kind'])
      .orderBy('r.position'),
  );

  const materials = compileOnce(db, (p: ById) =>
    withActivity(fromSession(db, p.tokenHash), p.id)
      .leftJoin('material as r', 'r.activity_id', 'o.id')
      .select([
        'o.id as ownerId',
        'r.id as rowId',
        'r.name',
        'r.unit',
        'r.quantity',
        'r.supplier',
        'r.used',
        'r.type',
      ])
      .orderBy('r.id'),
  );

  const equipment = compileOnce(db, (p: ById) =>
    withActivity(fromSession(db, p.tokenHash), p.id)
      .leftJoin('equipment as r', 'r.activity_id', 'o.id')
      .select([
        'o.id as ownerId',
        'r.id as rowId',
        'r.name',
        'r.description',
        'r.manufacture',
        'r.model',
        'r.source',
        'r.image',
      ])
      .orderBy('r.id'),
  );

  return {
    resourceKinds: async (tokenHash, activityId) => {
      const read = listOf(
        await resourceKinds.execute({ tokenHash, id: activityId }),
        (r) => r.kind as string,
      );
      // An empty array is truthy, so an activity without kinds still answers with its id and empty
      // `types`; only undefined data, for an unknown activity, passes through.
      return { session: read.session, data: read.data && { activityId, types: read.data } };
    },

    materials: async (tokenHash, id) =>
      listOf(await materials.execute({ tokenHash, id }), (r) => materialRecord(r as MaterialRow)),

    equipment: async (tokenHash, id, picture) =>
      listOf(await equipment.execute({ tokenHash, id }), (r) => ({
        id: r.rowId,
        name: r.name as string,
        description: r.description as string,
        manufacture: r.manufacture as string,
        model: r.model as string,
        source: r.source as string,
        image: r.image ? picture(r.image) : '',
      })),
  } satisfies Record<string, Lookup>;
}
