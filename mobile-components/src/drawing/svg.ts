// The vector elements the toolkit draws with. Phones draw them natively; the browser build takes
// svg.web.tsx, which makes the same elements in the page without the native module's web layer.
export { default as Svg, Circle, ClipPath, Defs, Ellipse, G, Path, Rect, Text } from 'react-native-svg';
