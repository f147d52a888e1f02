/**
 * The schema, as numbered steps. A database remembers the last step it took (`user_version`)
 * and takes the later ones at start, each in a transaction of its own. Steps are never edited
 * once landed: a change of schema is a new step at the end.
 *
 * Each kind of record has its own table: the columns the service looks records up by (owner,
 * merchant, status, when its course is next due) and `data`, the whole record as JSON.
 */
export interface Migration {
  version: number
  name: string
  sql: string
}

/** A table of records: `id`, the given key columns, and the record itself. */
const records = (name: string, columns: string, indexes: string[] = []) => `
CREATE TABLE ${name} (
  id INTEGER PRIMARY KEY,
  ${columns ? `${columns},` : ''}
  data TEXT NOT NULL
);
${indexes.map((cols, i) => `CREATE INDEX ${name}_${i} ON ${name} (${cols});`).join('\n')}`

const owner = 'user_id INTEGER REFERENCES users (id) ON DELETE CASCADE'

export const MIGRATIONS: Migration[] = [
  {
    version: 1,
    name: 'records of every area',
    sql: [
      `CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);`,
      records('users', "mobile TEXT NOT NULL UNIQUE, openid TEXT NOT NULL DEFAULT ''", ['openid']),
      `CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        created INTEGER NOT NULL,
        seen INTEGER NOT NULL
      );
      CREATE INDEX sessions_user ON sessions (user_id);`,
      `CREATE TABLE sign_in_failures (
        mobile TEXT PRIMARY KEY,
        count INTEGER NOT NULL,
        last_at INTEGER NOT NULL,
        locked_until INTEGER NOT NULL
      );`,
      records('codes', 'mobile TEXT NOT NULL, purpose INTEGER NOT NULL', ['mobile, purpose']),
      records('orders', `${owner}, merch_id INTEGER, status INTEGER, due INTEGER`, ['user_id', 'due']),
      records('carts', `${owner}, merch_id INTEGER`, ['user_id, merch_id']),
      records('coupons', `${owner}, merch_id INTEGER, offer_id INTEGER`, ['user_id']),
      records('addresses', owner, ['user_id']),
      records('purchases', `${owner}, kind INTEGER`, ['user_id']),
      records('prepays', `ref TEXT NOT NULL UNIQUE, ${owner}, kind INTEGER, item_id INTEGER`, ['kind, item_id']),
      records('reviews', `${owner}, merch_id INTEGER, order_id INTEGER, due INTEGER`, ['user_id', 'merch_id', 'due']),
      records('errands', `${owner}, status INTEGER, due INTEGER`, ['user_id', 'due']),
      records('trips', `${owner}, status INTEGER, due INTEGER`, ['user_id', 'due']),
      records('applications', `${owner}, kind TEXT NOT NULL, due INTEGER`, ['user_id, kind', 'due']),
      records('feedback', owner),
      records('wechat_accounts', 'openid TEXT NOT NULL UNIQUE'),
      records('wechat_grants', 'token TEXT NOT NULL UNIQUE, openid TEXT NOT NULL'),
      // small per-user marks: merchants bought from, favourites, footprints, useful marks, the
      // welcome gifts, a subsidised item's day, the membership, quiz attempts, licence readings
      records('marks', `${owner}, kind TEXT NOT NULL, ref INTEGER NOT NULL DEFAULT 0, name TEXT NOT NULL DEFAULT ''`, [
        'user_id, kind, ref',
        'kind, ref',
        'kind, name',
      ]),
    ].join('\n'),
  },
  {
    version: 2,
    name: 'texts of the places handed out',
    // an errand stop comes back as the text of a place the geocoder named or listed; kept so
    // that it is placed after a restart too. The same text names a place in each city it is in.
    sql: `CREATE TABLE placed_texts (
      text TEXT NOT NULL,
      city TEXT NOT NULL,
      lng REAL NOT NULL,
      lat REAL NOT NULL,
      seen INTEGER NOT NULL,
      PRIMARY KEY (text, city)
    ) WITHOUT ROWID;`,
  },
  {
    version: 3,
    name: 'uploaded pictures',
    sql: records('uploads', `${owner}, name TEXT NOT NULL UNIQUE, created INTEGER NOT NULL`, ['user_id', 'created']),
  },
]
