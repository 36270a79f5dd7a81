/** Which column of a table holds what: the names people and calendar programs give them. */

export type Field =
  | 'title'
  | 'notes'
  | 'space'
  | 'start'
  | 'startDate'
  | 'startTime'
  | 'end'
  | 'endDate'
  | 'endTime'
  | 'due'
  | 'dueDate'
  | 'dueTime'
  | 'allDay'
  | 'location';

const NAMES: Record<string, Field> = {
  title: 'title',
  subject: 'title',
  summary: 'title',
  notes: 'notes',
  description: 'notes',
  space: 'space',
  start: 'start',
  'start date': 'startDate',
  date: 'startDate',
  'start time': 'startTime',
  time: 'startTime',
  end: 'end',
  'end date': 'endDate',
  'end time': 'endTime',
  due: 'due',
  'due date': 'dueDate',
  'due time': 'dueTime',
  'all day': 'allDay',
  'all day event': 'allDay',
  location: 'location',
  place: 'location',
  where: 'location',
};

const key = (header: string) => header.trim().toLowerCase().replace(/[_-]+/g, ' ').replace(/\s+/g, ' ');

export interface Columns {
  /** The index of each field's column; the first of two that mean the same. */
  at: Partial<Record<Field, number>>;
  /** The headers of columns that are not read, as written. */
  unused: string[];
}

export function columnsOf(header: readonly string[]): Columns {
  const at: Partial<Record<Field, number>> = {};
  const unused: string[] = [];
  header.forEach((name, index) => {
    const field = NAMES[key(name)];
    if (field !== undefined && at[field] === undefined) at[field] = index;
    else if (name.trim() !== '') unused.push(name.trim());
  });
  return { at, unused };
}
