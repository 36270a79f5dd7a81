// Shared by the body schemas and the sentences that explain a mismatch.
const DATE = '\\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\\d|3[01])';
const TIME = '([01]\\d|2[0-3]):[0-5]\\d';
export const WALL_TIME_PATTERN = `^${DATE} ${TIME}$`;
export const DAY_KEY_PATTERN = `^${DATE}$`;
export const OCCURRENCE_PATTERN = `^(${DATE}|none)$`;
export const HEX_COLOR_PATTERN = '^#[0-9A-Fa-f]{6}$';
export const RECORD_ID_PATTERN = '^[A-Za-z0-9_-]{1,64}$';
