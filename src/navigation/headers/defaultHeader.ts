// The navigation library's own header, for a screen that draws none of its own; loaded after the start.
export { Header, HeaderBackButton } from '@react-navigation/elements';
