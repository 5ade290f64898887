// Where a scan shows other users: the centre of the fixed grid cell of about 150 m that holds
// them. It is the same for every scan, every day and every observer, so no number of scans refines
// it, and it moves only when the user moves to another cell. The database derives it from the
// stored position (`shown_lat`, `shown_lng`), and a scan reads nothing else of where people are.

/** Rows of cells from pole to pole: 180° of latitude in steps of about 150 m. */
export const CELL_ROWS = 133_434;
const LAT_STEP = 180 / CELL_ROWS;
const RADIANS = Math.PI / 180;

export interface Position {
  lat: number;
  lng: number;
}

/**
 * The shown position as SQL over the `lat` and `lng` columns, which SQLite and PostgreSQL both
 * evaluate. Each row of cells has as many as keep them about square; the last row and column
 * take the pole and the date line.
 */
export function shownPositionSql(): { lat: string; lng: string } {
  const lastBelow = (x: string, count: string) =>
    `(CASE WHEN ${x} >= ${count} THEN ${count} - 1 ELSE ${x} END)`;
  const row = lastBelow(`floor((lat + 90.0) / ${LAT_STEP})`, String(CELL_ROWS));
  const centreLat = `((${row} + 0.5) * ${LAT_STEP} - 90.0)`;
  const across = `floor(${2 * CELL_ROWS}.0 * cos(${centreLat} * ${RADIANS}))`;
  const columns = `(CASE WHEN ${across} < 1 THEN 1 ELSE ${across} END)`;
  const column = lastBelow(`floor((lng + 180.0) * ${columns} / 360.0)`, columns);
  return { lat: centreLat, lng: `((${column} + 0.5) * 360.0 / ${columns} - 180.0)` };
}

/** The same cell centre worked out here, step for step, to place people in tests and benches. */
export function shownPosition({ lat, lng }: Position): Position {
  const row = Math.min(Math.floor((lat + 90.0) / LAT_STEP), CELL_ROWS - 1);
  const centreLat = (row + 0.5) * LAT_STEP - 90.0;
  const columns = Math.max(Math.floor(2 * CELL_ROWS * Math.cos(centreLat * RADIANS)), 1);
  const column = Math.min(Math.floor(((lng + 180.0) * columns) / 360.0), columns - 1);
  return { lat: centreLat, lng: ((column + 0.5) * 360.0) / columns - 180.0 };
}
