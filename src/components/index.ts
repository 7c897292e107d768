import './focusRings';

export { Colors, type ColorName } from './Colors';
export { Header, HEADER_LEVEL_STYLES, type HeaderLevel, type HeaderProps } from './Header';
export { GLYPH_NAMES, type QVRGlyphName } from './glyphNames';
export { QVRIcon, ICON_FONT_FAMILY, type QVRIconProps } from './QVRIcon';
export { QVRIconNames, isQVRIconKey, type QVRIconKey } from './QVRIconNames';
export { PillButton, pillLook, type PillButtonProps, type PillButtonStyle } from './PillButton';
export { RadioPill, type RadioPillProps } from './RadioPill';
export {
  RadioPillGroup,
  SCROLL_RETRY_MS,
  type RadioPillGroupProps,
  type RadioPillOption,
} from './RadioPillGroup';
export {
  GradientBackground,
  GRADIENT_PICTURES,
  type GradientBackgroundProps,
  type GradientName,
} from './GradientBackground';
export { showAlert, type AlertButton, type ShowAlert } from './AlertDialog';
export { READABLE_COLUMN, READABLE_WIDTH } from './layout';
export { useColumnMargins } from './useColumnMargins';
