export {
  Gallery,
  LocationDetails,
  LocationOverviewTab,
  LocationView,
  SpecificationDetails,
  type LocationDetailsModel,
  type LocationPhoto,
  type LocationSpecification,
  type LocationViewProps,
} from './LocationView.tsx';
