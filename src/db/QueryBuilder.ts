import type { LiveResults } from './database.ts';
import { RealmDB } from './RealmDB.ts';
import { checkedRawText, organisationCondition, fieldText, literalText, oid, operatorText } from './queryText.ts';
import { declares, type ObjectSchema } from './schemas/index.ts';

type Joiner = 'and' | 'or';

interface Clause {
  joiner: Joiner;
  text: string;
}

/**
 * A query over one record type that always adds the current organisation and
 * hides soft-deleted records. `where`, `orWhere`, `raw` and `whereBetween`
 * take only values the system forms itself (nil, numbers, booleans, ids,
 * dates, which are bound); text from a user, a scan or the network goes
 * through `whereEqual` / `orWhereEqual` as a bound value.
 */
export class QueryBuilder<T = unknown> {
  readonly schema: ObjectSchema;
  private clauses: Clause[] = [];
  private bound: unknown[] = [];
  private sorts: [string, boolean][] = [];
  _allOrganisations = false;
  _includeDeleted = false;
  _limit = -1;

  constructor(schema: ObjectSchema) {
    this.schema = schema;
  }

  private bind = (value: unknown): string => {
    this.bound.push(value);
    return `$${this.bound.length - 1}`;
  };

  private add(joiner: Joiner, text: string): this {
    this.clauses.push({ joiner, text });
    return this;
  }

  private condition(field: string, operator: string, value: unknown): string {
    return `${fieldText(field)} ${operatorText(operator)} ${literalText(value, this.bind)}`;
  }

  where(field: string, operator: string, value: unknown): this {
    return this.add('and', this.condition(field, operator, value));
  }

  orWhere(field: string, operator: string, value: unknown): this {
    return this.add('or', this.condition(field, operator, value));
  }

  whereId(field: string, id: unknown): this {
    return this.add('and', `${fieldText(field)} == ${oid(id)}`);
  }

  whereEqual(field: string, value: unknown): this {
    return this.add('and', `${fieldText(field)} == ${this.bind(String(value))}`);
  }

  whereNotEqual(field: string, value: unknown): this {
    return this.add('and', `${fieldText(field)} != ${this.bind(String(value))}`);
  }

  orWhereEqual(field: string, value: unknown): this {
    return this.add('or', `${fieldText(field)} == ${this.bind(String(value))}`);
  }

  orWhereNotEqual(field: string, value: unknown): this {
    return this.add('or', `${fieldText(field)} != ${this.bind(String(value))}`);
  }

  whereBetween(field: string, [from, to]: [unknown, unknown]): this {
    const bounds = `{${literalText(from, this.bind)}, ${literalText(to, this.bind)}}`;
    return this.add('and', `${fieldText(field)} BETWEEN ${bounds}`);
  }

  raw(condition: string, joiner: Joiner = 'and'): this {
    if (joiner !== 'and' && joiner !== 'or') throw new Error(`Unknown joiner ${String(joiner)}`);
    return this.add(joiner, checkedRawText(condition));
  }

  sort(field: string, direction?: string): this {
    this.sorts.push([fieldText(field), direction === 'desc']);
    return this;
  }

  sortBy(field: string): this {
    return this.sort(field, 'asc');
  }

  sortByDesc(field: string): this {
    return this.sort(field, 'desc');
  }

  limit(count: number): this {
    this._limit = count;
    return this;
  }

  includeDeleted(): this {
    this._includeDeleted = true;
    return this;
  }

  excludeDeleted(): this {
    this._includeDeleted = false;
    return this;
  }

  allOrganisations(): this {
    this._allOrganisations = true;
    return this;
  }

  /** The caller's clauses as one condition text. */
  toQueryText(): string {
    return this.clauses.map((clause, i) => (i === 0 ? clause.text : `${clause.joiner} ${clause.text}`)).join(' ');
  }

  fetch(): LiveResults<T> | T[] {
    let results = RealmDB.realm.objects<T>(this.schema.name);
    if (this.clauses.length > 0) results = results.filtered(this.toQueryText(), ...this.bound);
    // Applied to the caller's clauses as a whole, so no or-clause reaches
    // another organisation's records.
    if (!this._allOrganisations && declares(this.schema, 'organisation_id')) {
      results = results.filtered(organisationCondition());
    }
    if (!this._includeDeleted && declares(this.schema, 'deleted_at')) results = results.filtered('deleted_at = nil');
    if (this.sorts.length > 0) results = results.sorted(this.sorts);
    if (this._limit >= 0) return results.slice(0, this._limit);
    return results;
  }
}
