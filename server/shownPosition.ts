// Where a scan shows other users: the centre of the fixed grid cell of about 150 m that holds
// them. It is the same for every scan, every day and every observer, so no number of scans refines
// it, and it moves only when the user moves to another cell. The database derives it from the
// stored position (`shown_lat`, `shown_lng`), and a scan reads nothing else of where people are.

/** Rows of cells from pole to pole: 180° of latitude in steps of about 150 m. */
export const CELL_ROWS = 133_434;
const LAT_STEP = 180 / CELL_ROWS;
const RADIANS = Math.PI / 180;
/** A cell's number is row × this + column: more than the widest row has columns. */
const ROW_SPAN = 2 ** 19;

export interface Position {
  lat: number;
  lng: number;
}

/** Both pieces of SQL below, over the `lat` and `lng` columns, as SQLite and PostgreSQL evaluate them. */
function cellSql() {
  const lastBelow = (x: string, count: string) =>
    `(CASE WHEN ${x} >= ${count} THEN ${count} - 1 ELSE ${x} END)`;
  const row = lastBelow(`floor((lat + 90.0) / ${LAT_STEP})`, String(CELL_ROWS));
  const centreLat = `((${row} + 0.5) * ${LAT_STEP} - 90.0)`;
  const across = `floor(${2 * CELL_ROWS}.0 * cos(${centreLat} * ${RADIANS}))`;
  const columns = `(CASE WHEN ${across} < 1 THEN 1 ELSE ${across} END)`;
  const column = lastBelow(`floor((lng + 180.0) * ${columns} / 360.0)`, columns);
  return { row, centreLat, columns, column };
}

/**
 * The shown position as SQL. Each row of cells has as many as keep them about square; the last
 * row and column take the pole and the date line.
 */
export function shownPositionSql(): { lat: string; lng: string } {
  const { centreLat, columns, column } = cellSql();
  return { lat: centreLat, lng: `((${column} + 0.5) * 360.0 / ${columns} - 180.0)` };
}

/** The number of the cell as SQL: null without a position. */
export function shownCellSql(): string {
  const { row, column } = cellSql();
  return `(CAST(${row} AS INTEGER) * ${ROW_SPAN} + CAST(${column} AS INTEGER))`;
}

const rowOf = (lat: number) => Math.min(Math.floor((lat + 90.0) / LAT_STEP), CELL_ROWS - 1);
const centreLatOf = (row: number) => (row + 0.5) * LAT_STEP - 90.0;
const columnsOf = (row: number) =>
  Math.max(Math.floor(2 * CELL_ROWS * Math.cos(centreLatOf(row) * RADIANS)), 1);
const columnOf = (lng: number, columns: number) =>
  Math.min(Math.floor(((lng + 180.0) * columns) / 360.0), columns - 1);

/** The same cell centre worked out here, step for step, to place people in tests and benches. */
export function shownPosition({ lat, lng }: Position): Position {
  const row = rowOf(lat);
  return cellCentre(row * ROW_SPAN + columnOf(lng, columnsOf(row)));
}

/** The centre of a cell from its number, as the database works it out from a position in it. */
export function cellCentre(cell: number): Position {
  const row = Math.floor(cell / ROW_SPAN);
  const column = cell - row * ROW_SPAN;
  return { lat: centreLatOf(row), lng: ((column + 0.5) * 360.0) / columnsOf(row) - 180.0 };
}

/**
 * The cells whose centre may lie in a box, as ranges of numbers [first, last], one for each row
 * the box crosses: a row's columns run west to east, so a box's part of it is one range.
 */
export function cellRanges(box: {
  minLat: number;
  maxLat: number;
  minLng: number;
  maxLng: number;
}): [first: number, last: number][] {
  const ranges: [number, number][] = [];
  for (let row = rowOf(box.minLat); row <= rowOf(box.maxLat); row++) {
    const columns = columnsOf(row);
    const first = row * ROW_SPAN;
    ranges.push([first + columnOf(box.minLng, columns), first + columnOf(box.maxLng, columns)]);
  }
  return ranges;
}
