import classes from './SummaryRows.module.css';

export interface SummaryRowsProps<T> {
  rows: readonly T[];
  /** Keys need not be unique: a row's place is added. */
  rowKey(row: T): string;
  name(row: T): string;
  detail(row: T): string | number;
  testId?: string;
}

/**
 * The rows a submission's confirmation lists (open lines, changed counts): the name at the left,
 * at most two lines cut with an ellipsis, a detail at the right. Plain elements styled by a class:
 * a confirmation of a 3,000-line transfer draws 3,000 of them, and closes faster for it
 * (`npm run bench -- outbox`, "confirmation closing").
 */
export function SummaryRows<T>({ rows, rowKey, name, detail, testId }: SummaryRowsProps<T>) {
  return (
    <>
      {rows.map((row, i) => (
        <div key={rowKey(row) + '-' + i} className={classes.row} data-testid={testId}>
          <div className={classes.name}>{name(row)}</div>
          <div className={classes.detail}>{detail(row)}</div>
        </div>
      ))}
    </>
  );
}
