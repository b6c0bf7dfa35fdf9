// The shape of an area's route file, for the area files beside this one.
export * from '../areaRoutes.ts';
