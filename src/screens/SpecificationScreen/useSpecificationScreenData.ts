/*
 * Reads the specification, then its project through project_id; without a specification the
 * project lookup gets an undefined id.
 */
import { ProjectSchema, SpecificationSchema, type Project, type Specification } from '../../dataLayer.ts';
import { useObject } from '../../store.ts';

export function useSpecificationScreenData(specificationId: string) {
  const specification = useObject<Specification>(SpecificationSchema, specificationId);
  const project = useObject<Project>(ProjectSchema, specification?.project_id);
  return { specification, project };
}
