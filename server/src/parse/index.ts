export { readsDayFirst } from './date-order';
export { parseLine, type ParsedLine, type ParsedRecurrence, type ParseOptions } from './parse-line';
export { readWall, type Wall } from './wall-clock';
