/*
 * Turns stored specification data into the plain shapes that the field service and the view take,
 * and resolves attachment addresses. The prepare methods depend on their arguments alone and
 * return new arrays, empty when the list is absent. Attachment addresses depend on the
 * specification id in the state, so initialize has to come first.
 */
import type { ProjectSpecificationAttribute, Specification, SpecificationAttributeValue } from '../../dataLayer.ts';
import { downloadSpecificationAttachment } from '../../actions/specificationActions.ts';
import { FilePathService, MaterialService } from '../../services.ts';
import type { SpecificationScreenState } from './SpecificationScreenState.ts';

/**
 * One stored answer. field_id holds the id of the attribute it answers, and matches the _id of a
 * SpecificationFieldDefinition.
 */
export interface SpecificationValueRecord {
  field_id: unknown;
  value_string: string | null;
  value_number: number | null;
  value_boolean: boolean | null;
  /**
   * Left undefined when no option was chosen, while the plain values above use null.
   */
  value_option?: { _id: unknown; name: string };
  value_options: { _id: unknown; name: string }[];
}

export interface SpecificationFieldDefinition {
  _id: unknown;
  name: string;
  type: string;
  large_text: boolean;
  precision: number | null;
  options: { _id: unknown; name: string }[];
}

/**
 * _id is the material's id, which the container passes on when a row is pressed.
 */
export interface SpecificationMaterialRow {
  _id: unknown;
  name: string;
  measurement: string;
  quantity?: number | null;
}

export class SpecificationScreenService {
  constructor(readonly state: SpecificationScreenState) {}

  initialize(specificationId: string): void {
    this.state.specificationId = specificationId;
  }

  prepareSpecificationValues(values: Iterable<SpecificationAttributeValue> | null | undefined): SpecificationValueRecord[] {
    // The ?? fallbacks replace only null and undefined, so an answer of 0, false or an empty
    // string is kept.
    return [...(values ?? [])].map((value) => ({
      field_id: value._id,
      value_string: value.value_string ?? null,
      value_number: value.value_number ?? null,
      value_boolean: value.value_boolean ?? null,
      value_option: value.value_option ? { _id: value.value_option._id, name: value.value_option.name } : undefined,
      value_options: [...(value.value_options ?? [])].map((option) => ({ _id: option._id, name: option.name })),
    }));
  }

  prepareProjectAttributes(
    attributes: Iterable<ProjectSpecificationAttribute> | null | undefined,
  ): SpecificationFieldDefinition[] {
    // Each option list is copied before sorting, because sort works in place and would otherwise
    // reorder the stored list.
    return [...(attributes ?? [])].map((attribute) => ({
      _id: attribute._id,
      name: attribute.name,
      type: attribute.type,
      large_text: attribute.large_text,
      precision: attribute.precision ?? null,
      options: [...(attribute.options ?? [])]
        .sort((a, b) => a.order - b.order)
        .map((option) => ({ _id: option._id, name: option.name })),
    }));
  }

  /** One row per material, the measurement without the quantity. */
  prepareMaterials(specification: Pick<Specification, 'materials'>): SpecificationMaterialRow[] {
    return [...(specification.materials ?? [])].map((material) => ({
      _id: material.material_id,
      name: material.material_name,
      measurement: MaterialService.getFormattedMeasurement(material, { withQuantity: false }).join(', '),
      quantity: material.quantity,
    }));
  }

  /** Downloads the attachment once and gives its "file://" address. */
  async generateUriForAttachment(attachmentId: string): Promise<string> {
    // Awaited so that a failed download rejects here and no address is returned for a file that
    // isn't there.
    await downloadSpecificationAttachment(this.state.specificationId, attachmentId);
    return `file://${FilePathService.getSpecificationAttachmentPath(this.state.specificationId, attachmentId)}`;
  }
}
