// Shared by the wire schemas and the sentences that explain a mismatch.
// Only days the calendar has: the app refuses a whole snapshot over one 2025-02-30.
const MONTH_DAY =
  '(0[13578]|1[02])-(0[1-9]|[12]\\d|3[01])|(0[469]|11)-(0[1-9]|[12]\\d|30)|02-(0[1-9]|1\\d|2[0-8])';
const LEAP_YEAR = '\\d\\d(0[48]|[2468][048]|[13579][26])|([02468][048]|[13579][26])00';
const DATE = `(\\d{4}-(${MONTH_DAY})|(${LEAP_YEAR})-02-29)`;
const TIME = '([01]\\d|2[0-3]):[0-5]\\d';
export const WALL_TIME_PATTERN = `^${DATE} ${TIME}$`;
export const DAY_KEY_PATTERN = `^${DATE}$`;
export const OCCURRENCE_PATTERN = `^(${DATE}|none)$`;
export const HEX_COLOR_PATTERN = '^#[0-9A-Fa-f]{6}$';
export const RECORD_ID_PATTERN = '^[A-Za-z0-9_-]{1,64}$';
// A BCP 47 language tag as Intl gives it: de-DE, en-US, zh-Hant-TW.
export const LOCALE_PATTERN = '^[A-Za-z]{2,8}(-[A-Za-z0-9]{1,8})*$';
