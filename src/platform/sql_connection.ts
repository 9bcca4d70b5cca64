/** A value a SQL statement takes or gives back. */
export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

/**
 * One open SQLite database: the phone's native SQLite, or (in tests) SQLite in Node. Calls are
 * made one at a time by the caller; `begin`/`commit` bracket a transaction.
 */
export interface SqlConnection {
  /** Runs a script of statements without parameters (the schema). */
  execute(script: string): Promise<void>;
  run(statement: string, values?: readonly SqlValue[]): Promise<void>;
  query(statement: string, values?: readonly SqlValue[]): Promise<SqlRow[]>;
  begin(): Promise<void>;
  commit(): Promise<void>;
  rollback(): Promise<void>;
}
