export { isAtEnd, ProjectView, type ProjectViewProps } from './ProjectView.tsx';
export { Header } from './Header.tsx';
export { MenuItemsCard, type ProjectMenuKey } from './MenuItemsCard.tsx';
export { DrawingCard } from './DrawingCard.tsx';
export { Swiper } from './Swiper.tsx';
export { collapsedPanelHeight, openPanelHeight, Site, type SiteHandle } from './Site.tsx';
