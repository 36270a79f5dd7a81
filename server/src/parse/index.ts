export { parseLine, type ParsedLine, type ParsedRecurrence } from './parse-line';
export { readWall, type Wall } from './wall-clock';
