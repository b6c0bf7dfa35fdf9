import { ProjectSchema, SpecificationSchema } from '../../dataLayer.ts';
import { useObject } from '../../store.ts';

export function useSpecificationScreenData(specificationId: string) {
  const specification = useObject(SpecificationSchema, specificationId);
  const project = useObject(ProjectSchema, specification?.project_id);
  return { specification, project };
}
