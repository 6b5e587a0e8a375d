/*
 * Builds an in-memory picture of the exposed schema with three queries on one transaction:
 * columns, then key constraints, then functions. The order matters, because primary keys are
 * attached to relations that the first query created, and `loadFunctions` looks up returned tables
 * among them. A function that returns a table shares that relation's column map instead of holding
 * a copy, so a change to one shows in the other.
 */
import type { Transaction } from '../types';

/** The exposed schema: only its tables, views and functions are reachable through the REST interface. */
export const API_SCHEMA = 'public';

export interface Column {
  name: string;
  /** The column's type as the catalogue writes it (`uuid`, `text[]`, `timestamp with time zone`). */
  type: string;
}

export interface Relation {
  name: string;
  columns: Map<string, Column>;
  /**
   * Column names in key order; stays empty for views and for tables without a primary key.
   */
  primaryKey: string[];
}

/** One foreign key: `columns` of `table` point at `refColumns` of `refTable`. */
export interface ForeignKey {
  constraint: string;
  table: string;
  columns: string[];
  refTable: string;
  /**
   * Pairs with `columns` by position: `refColumns[0]` is what `columns[0]` points at, and so on.
   */
  refColumns: string[];
}

export interface FunctionArg {
  name: string;
  type: string;
  hasDefault: boolean;
}

export interface SqlFunction {
  name: string;
  /**
   * Input parameters only, in declared order; pure `out` and `table` columns go to
   * `resultColumns`.
   */
  args: FunctionArg[];
  returnsSet: boolean;
  returnsVoid: boolean;
  /** The columns of each result row when the function returns rows of a known shape (a table type or `returns table`). */
  resultColumns: Map<string, Column> | null;
  /** The table whose row type the function returns, so its rows can embed that table's relations. */
  resultTable: string | null;
  /** A single composite result comes back as one object rather than a list. */
  returnsComposite: boolean;
  /**
   * When true, `planCall` refuses the function in a read-only request.
   */
  volatile: boolean;
}

export interface Catalog {
  relations: Map<string, Relation>;
  foreignKeys: ForeignKey[];
  /**
   * Overloads share a name, so each entry is a list.
   */
  functions: Map<string, SqlFunction[]>;
}

/** Reads the exposed schema's tables, columns, keys and functions from the system catalogue. */
export async function loadCatalog(tx: Transaction): Promise<Catalog> {
  // Covers tables, views, materialized views, partitioned and foreign tables. System columns have
  // negative numbers, and dropped columns stay in `pg_attribute`, so both must be filtered out.
  // The sort makes each column map iterate in table order.
  const columns = await tx.query<{ relname: string; attname: string; type: string }>(
    `select c.relname, a.attname, format_type(a.atttypid, a.atttypmod) as type
       from pg_catalog.pg_class c
       join pg_catalog.pg_namespace n on n.oid = c.relnamespace
       join pg_catalog.pg_attribute a on a.attrelid = c.oid
      where n.nspname = $1 and c.relkind in ('r', 'v', 'm', 'p', 'f')
        and a.attnum > 0 and not a.attisdropped
      order by c.relname, a.attnum`,
    [API_SCHEMA],
  );
  const relations = new Map<string, Relation>();
  for (const row of columns.rows) {
    let relation = relations.get(row.relname);
    if (!relation) {
      relation = { name: row.relname, columns: new Map(), primaryKey: [] };
      relations.set(row.relname, relation);
    }
    relation.columns.set(row.attname, { name: row.attname, type: row.type });
  }

  // `with ordinality` keeps the columns of a composite key in key order, which the pairing of the
  // two foreign key lists relies on. The joins to the referenced table are left joins because a
  // primary key has none. A foreign key is read only if both of its tables are in the exposed
  // schema.
  const keys = await tx.query<{
    conname: string;
    contype: string;
    relname: string;
    cols: string[];
    refrelname: string | null;
    refcols: string[] | null;
  }>(
    `select con.conname, con.contype, c.relname,
            array(select a.attname::text from unnest(con.conkey) with ordinality k(num, pos)
                    join pg_catalog.pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.num
                   order by k.pos) as cols,
            rc.relname as refrelname,
            case when con.contype = 'f' then
              array(select a.attname::text from unnest(con.confkey) with ordinality k(num, pos)
                      join pg_catalog.pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.num
                     order by k.pos)
            end as refcols
       from pg_catalog.pg_constraint con
       join pg_catalog.pg_class c on c.oid = con.conrelid
       join pg_catalog.pg_namespace n on n.oid = c.relnamespace
       left join pg_catalog.pg_class rc on rc.oid = con.confrelid
       left join pg_catalog.pg_namespace rn on rn.oid = rc.relnamespace
      where n.nspname = $1 and (con.contype = 'p' or (con.contype = 'f' and rn.nspname = $1))`,
    [API_SCHEMA],
  );
  const foreignKeys: ForeignKey[] = [];
  for (const key of keys.rows) {
    if (key.contype === 'p') {
      const relation = relations.get(key.relname);
      if (relation) relation.primaryKey = key.cols;
    } else if (key.refrelname && key.refcols) {
      foreignKeys.push({
        constraint: key.conname,
        table: key.relname,
        columns: key.cols,
        refTable: key.refrelname,
        refColumns: key.refcols,
      });
    }
  }

  return { relations, foreignKeys, functions: await loadFunctions(tx, relations) };
}

/**
 * Groups the schema's plain functions by name. `prokind = 'f'` leaves out procedures, aggregates
 * and window functions, and trigger functions are dropped because they cannot be called directly.
 * `relations` must already hold its columns, since a returned table is resolved through it.
 */
async function loadFunctions(tx: Transaction, relations: Map<string, Relation>): Promise<Map<string, SqlFunction[]>> {
  const result = await tx.query<{
    proname: string;
    proretset: boolean;
    provolatile: string;
    pronargs: number;
    pronargdefaults: number;
    arg_names: string[] | null;
    arg_modes: string[] | null;
    arg_types: string[];
    all_arg_types: string[] | null;
    rettype: string;
    ret_relname: string | null;
    ret_is_composite: boolean;
  }>(
    `select p.proname, p.proretset, p.provolatile, p.pronargs, p.pronargdefaults,
            p.proargnames as arg_names, p.proargmodes::text[] as arg_modes,
            array(select format_type(t, null) from unnest(p.proargtypes) with ordinality u(t, pos) order by pos) as arg_types,
            case when p.proallargtypes is not null then
              array(select format_type(t, null) from unnest(p.proallargtypes) with ordinality u(t, pos) order by pos)
            end as all_arg_types,
            format_type(p.prorettype, null) as rettype,
            rc.relname as ret_relname,
            (rt.typtype = 'c' or p.prorettype = 'pg_catalog.record'::regtype) as ret_is_composite
       from pg_catalog.pg_proc p
       join pg_catalog.pg_namespace n on n.oid = p.pronamespace
       join pg_catalog.pg_type rt on rt.oid = p.prorettype
       left join pg_catalog.pg_class rc on rc.oid = rt.typrelid and rc.relnamespace = n.oid
      where n.nspname = $1 and p.prokind = 'f'
        and p.prorettype not in ('pg_catalog.trigger'::regtype, 'pg_catalog.event_trigger'::regtype)`,
    [API_SCHEMA],
  );

  const functions = new Map<string, SqlFunction[]>();
  for (const row of result.rows) {
    const names = row.arg_names ?? [];
    const modes = row.arg_modes ?? [];
    // The full list, when present, includes output parameters and lines up by index with names and
    // modes. It is null when all parameters are inputs, and then the input types suffice.
    const allTypes = row.all_arg_types ?? row.arg_types;
    const args: FunctionArg[] = [];
    const outColumns = new Map<string, Column>();
    allTypes.forEach((type, i) => {
      // Modes are absent when everything is an input. For `f(a int, out b text)`, `a` lands in
      // `args` and `b` in `outColumns`; an `inout` parameter (`b` mode) lands in both.
      const mode = modes[i] ?? 'i';
      const name = names[i] ?? '';
      if (mode === 'i' || mode === 'b' || mode === 'v') args.push({ name, type, hasDefault: false });
      if (mode === 't' || mode === 'o' || mode === 'b') outColumns.set(name, { name, type });
    });
    args.forEach((arg, i) => {
      // PostgreSQL allows defaults only on the last input parameters. With 3 inputs and 1 default,
      // the bound is 2, so only the third is optional. The index runs over `args`, so output
      // parameters in between do not shift it.
      arg.hasDefault = i >= row.pronargs - row.pronargdefaults;
    });
    // Null for scalars, for tables of another schema, which the join leaves unnamed, and for
    // standalone composite types, which have a name but no entry in `relations`. The columns then
    // come from the output parameters, if there are any.
    const tableColumns = row.ret_relname ? (relations.get(row.ret_relname)?.columns ?? null) : null;
    const fn: SqlFunction = {
      name: row.proname,
      args,
      returnsSet: row.proretset,
      returnsVoid: row.rettype === 'void',
      resultColumns: tableColumns ?? (outColumns.size > 0 ? outColumns : null),
      resultTable: tableColumns ? row.ret_relname : null,
      returnsComposite: row.ret_is_composite,
      volatile: row.provolatile === 'v',
    };
    const list = functions.get(row.proname) ?? [];
    list.push(fn);
    functions.set(row.proname, list);
  }
  return functions;
}
