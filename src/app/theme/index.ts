export { ThemeProvider } from './ThemeProvider';
export { captionStyle, iconStyle, layoutStyle, linkStyle, paragraphStyle } from './styles';
