export { AppBar, BACK_LABEL, BackButton, type AppBarProps } from './app_bar';
export { AppText, type AppTextProps, type TextAlign } from './app_text';
export { Badge, type BadgeProps } from './badge';
export {
  Button,
  IconButton,
  TextButton,
  type ButtonProps,
  type IconButtonProps,
  type TextButtonProps,
} from './button';
export { Card, type CardProps } from './card';
export {
  DirectionView,
  useLayoutDirection,
  webDirProps,
  type DirectionViewProps,
  type LayoutDirection,
} from './direction';
export { Divider, type DividerProps } from './divider';
export { ErrorLine } from './error_line';
export { Icon, type IconName, type IconProps } from './icon';
export { iconGlyphs } from './icons_generated';
export { ListRow, type ListRowProps } from './list_row';
export {
  CenteredMessage,
  LOADING_LABEL,
  ProgressIndicator,
  type CenteredMessageProps,
  type ProgressIndicatorProps,
} from './progress';
export { OFFLINE_TEXT, OfflineNotice, useOnline } from './offline_notice';
export { useInsets } from './safe_area';
export { Screen, type SafeEdge, type ScreenProps } from './screen';
export {
  SNACKBAR_DURATION_MS,
  SNACKBAR_MAX_WIDTH,
  SnackbarHost,
  useSnackbar,
  type SnackbarApi,
  type SnackbarHostProps,
  type SnackbarOptions,
} from './snackbar';
export { TextField, type TextFieldProps } from './text_field';
export { RadioGroup, RadioRow, type RadioGroupProps, type RadioRowProps } from './radio_row';
export { useKeyboardInset } from './keyboard_inset';
export { AppRefreshControl } from './refresh_control';
export {
  COLUMN_WIDTH,
  EXPANDED_MIN_WIDTH,
  MEDIUM_MIN_WIDTH,
  columnStyle,
  useWindowSizeClass,
  windowSizeClass,
  type WindowSizeClass,
} from './window_size';
// Dialog, BottomSheet, NetworkImage, AsyncBody, ValueRow, LinearProgress and the scroll views are
// imported from their own modules ('@/core/ui/dialog', ...): a first page that draws none of them
// does not carry them.
