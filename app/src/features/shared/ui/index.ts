export { ScreenHeader } from './screen_header';
export type { ScreenHeaderProps, HeaderLook } from './screen_header';
export { MSG_DATA_TIDAK_TERSEDIA, StateView, UnavailableView } from './state_view';
export type { StateViewProps, ViewState, StateAction } from './state_view';
export { ConfirmDialog } from './confirm_dialog';
export type { ConfirmDialogProps, DialogTone } from './confirm_dialog';
export { useSnacks } from './snack_bar';
export type { Snacks, SnacksOptions } from './snack_bar';
export { SnackQueue, SNACK_MS } from './snack_queue';
export type {
  Snack,
  SnackHandle,
  SnackLook,
  SnackMode,
  SnackPalette,
  SnackTone,
  PresentSnack,
  PresentedSnack,
} from './snack_queue';
export { RemoteImage, pictureUrl, sizedPictureUrl } from './remote_image';
export type { RemoteImageProps, PictureRule } from './remote_image';
export { FilterChips } from './filter_chips';
export type { FilterChipsProps, ChipOption, ChipLook } from './filter_chips';
export { FormField, useField } from './form_field';
export type { Field, FormFieldProps } from './form_field';
export { SelectField } from './select_field';
export type { SelectFieldProps, SelectOption } from './select_field';
export { truck, truckOutline, devicesOutline } from './icons';
export { SearchField } from './search_field';
export type { SearchFieldProps } from './search_field';
export { StatusBadge } from './status_badge';
export type { StatusBadgeProps } from './status_badge';
export { statusLook, lookOfWord, toneClass } from './status_look';
export type { StatusLook, StatusTone } from './status_look';
export { InfoRow } from './info_row';
export type { InfoRowProps } from './info_row';
export { PhotoViewer, MAX_ZOOM, MIN_ZOOM } from './photo_viewer';
export type { PhotoViewerProps } from './photo_viewer';
export { BusySubmit } from './busy_submit';
export type { BusySubmitProps } from './busy_submit';
export { PhotoSourceSheet } from './photo_source_sheet';
export type { PhotoSourceSheetProps } from './photo_source_sheet';
