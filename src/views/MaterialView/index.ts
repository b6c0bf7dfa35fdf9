export { Item, MaterialView, type MaterialViewProps } from './MaterialView.tsx';
