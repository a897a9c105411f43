export { formatRupiah } from './money';
export {
  formatBerat,
  formatKg,
  hitungTotal,
  parseDecimalInput,
  readNumber,
  unreadBadgeText,
  weightInputError,
  MSG_BERAT_DESIMAL,
  finerThanGrams,
} from './numbers';
export {
  BULAN_ID,
  MONTH_ABBR_EN,
  formatBackendDateTime,
  formatTanggal,
  formatTanggalKoreksi,
  formatTanggalLengkap,
  formatWIBFromString,
  readDayFirstDateTime,
  readIsoDateTime,
  toWib,
  writeBackendDateTime,
  writeDayMonthAbbrTime,
  writeDayMonthYearTime,
  writeTanggalLengkap,
} from './dates';
export type { ReadDateTime, WallClock } from './dates';
