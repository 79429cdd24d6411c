/*
 * Serves the people side of a project: the people list, smart groups with their members, single
 * profiles, and the property and event types. Every route needs a site and limits its reads to it.
 * Both list routes share listPeople and differ in the group they pass, and both profile routes
 * share personDetails.
 */
import type { Ctx } from '../context';
import { parseStored } from '../db';
import { notFound, parseLimit, type Req, type Router } from '../http';
import { ANON_PREFIX, listPeople, personDetails } from '../store/people';

/**
 * "name,,email" gives name and email, since empty pieces are dropped, and entries after the
 * fiftieth are cut off. A missing or empty value gives undefined, not an empty list.
 */
function fields(req: Req): string[] | undefined {
  const raw = req.query.get('fields');
  return raw ? raw.split(',').filter(Boolean).slice(0, 50) : undefined;
}

export function peopleRoutes(ctx: Ctx, r: Router): void {
  const site = { site: true } as const;

  r.get(
    'people/v1/people',
    (req) => listPeople(ctx.db, req.site!.id, { ...parseLimit(req.query), fields: fields(req) }),
    site,
  );
  r.get(
    'people/v1/smartgroups',
    (req) => {
      // The cast sorts number-like ids by value, so "2" comes before "10". Ids such as "vip" cast
      // to 0 and lead the list; equal values fall back to text order.
      const rows = ctx.db
        .prepare(
          'SELECT id, name, filters FROM smartgroups WHERE site_id = ? ORDER BY CAST(id AS INTEGER), id',
        )
        .all(req.site!.id) as { id: string; name: string; filters: string }[];
      return {
        list: rows.map((g) => ({ id: g.id, name: g.name, filters: parseStored(g.filters, []) })),
      };
    },
    site,
  );
  r.get(
    'people/v1/smartgroups/:group/people',
    (req) => {
      // Tells an unknown group, which is "not found", from one that exists but has no people.
      const exists = ctx.db
        .prepare('SELECT 1 FROM smartgroups WHERE site_id = ? AND id = ?')
        .get(req.site!.id, req.params.group);
      if (!exists) throw notFound('Smart group');
      return listPeople(ctx.db, req.site!.id, {
        ...parseLimit(req.query),
        group: req.params.group,
        fields: fields(req),
      });
    },
    site,
  );
  r.get(
    'people/v1/people/:id/details',
    (req) => personDetails(ctx.db, req.site!.id, req.params.id) ?? notFoundPerson(),
    site,
  );
  // The address carries the visitor's id without the prefix under which anonymous people are
  // stored, so it is added here.
  r.get(
    'people/v1/visitors/:id/details',
    (req) => personDetails(ctx.db, req.site!.id, ANON_PREFIX + req.params.id) ?? notFoundPerson(),
    site,
  );
  r.get(
    'people/v1/propertyTypes',
    (req) => ({ list: parseStored<unknown[]>(req.site!.prop_types, []) }),
    site,
  );
  r.get(
    'people/v1/eventTypes',
    (req) => ({ list: parseStored<unknown[]>(req.site!.event_types, []) }),
    site,
  );
}

/**
 * A throw cannot stand after ??, but a call can; the never return type leaves the routes' result
 * type unaffected.
 */
function notFoundPerson(): never {
  throw notFound('Person');
}
