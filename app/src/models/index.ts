export * from './records';
export * from './readers';
export { decodeList, decodeObject } from './decode';
export { AppError, UNEXPECTED_ERROR_TEXT, errorDetail, errorText } from './errors';
