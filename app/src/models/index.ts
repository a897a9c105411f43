export * from './records';
export * from './readers';
export { decodeList, decodeObject } from './decode';
