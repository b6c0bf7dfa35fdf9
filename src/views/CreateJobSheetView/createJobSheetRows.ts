export interface SummaryRow {
  _id: string;
  icon?: string;
  name: string;
  value?: string | null;
  required?: boolean;
  onAdd?: () => void;
  onEdit?: () => void;
}

export interface CreateJobSheetViewProps {
  project?: { name: string } | null;
  form?: {
    _id: string;
    name: string;
    locationReferenceEnabled?: boolean;
    locationReferenceLabel?: string | null;
    specificationFieldEnabled?: boolean;
    zoneFieldEnabled?: boolean;
  } | null;
  location?: {
    block_id?: string | null;
    block_name?: string | null;
    level_id?: string | null;
    level_name?: string | null;
    number?: number | null;
    reference?: string | null;
  } | null;
  specification?: { _id: string; name: string } | null;
  zone?: { _id: string; name: string } | null;
  specificationRequired?: boolean;
  loading?: boolean;
  disabled?: boolean;
  hasSpecifications?: boolean;
  hasZones?: boolean;
  onAddForm?: () => void;
  onEditForm?: (formId: string) => void;
  onEditLocation?: (blockId: string, levelId: string) => void;
  onAddSpecification?: () => void;
  onEditSpecification?: (specificationId: string) => void;
  onAddZone?: () => void;
  onEditZone?: (zoneId: string) => void;
  onAddLocationReference?: () => void;
  onEditLocationReference?: () => void;
  onFinish?: () => void;
}

function bind<A extends unknown[]>(action: ((...args: A) => void) | undefined, ...args: A) {
  return action ? () => action(...args) : undefined;
}

/** A row for a chosen record: the plus button until one is chosen, then Edit with its id. */
function chosenRow(
  row: Pick<SummaryRow, '_id' | 'icon' | 'name' | 'required'>,
  chosen: { _id: string; name: string } | null | undefined,
  onAdd: (() => void) | undefined,
  onEdit: ((id: string) => void) | undefined,
): SummaryRow {
  return { ...row, value: chosen?.name, onAdd, onEdit: chosen ? bind(onEdit, String(chosen._id)) : undefined };
}

/** The summary's rows, in order, each only where it applies. */
export function summaryRows(props: CreateJobSheetViewProps): SummaryRow[] {
  const { form, location, specification, zone } = props;
  const rows: SummaryRow[] = [{ _id: 'project', icon: 'project', name: 'Project', value: props.project?.name }];
  rows.push(chosenRow({ _id: 'form', icon: 'form', name: 'Form' }, form, props.onAddForm, props.onEditForm));
  if (location?.block_name && location.level_name) {
    rows.push({
      _id: 'location',
      icon: 'block',
      name: 'Location',
      value: `${location.block_name}, ${location.level_name}`,
      onEdit: bind(props.onEditLocation, String(location.block_id ?? ''), String(location.level_id ?? '')),
    });
  }
  if (location?.number) {
    rows.push({ _id: 'location-number', icon: 'pin', name: 'Location Number', value: `Location ${location.number}` });
  }
  if (form?.specificationFieldEnabled && (props.hasSpecifications || props.specificationRequired)) {
    rows.push(
      chosenRow(
        { _id: 'specification', icon: 'specification', name: 'Specification', required: !!props.specificationRequired },
        specification,
        props.onAddSpecification,
        props.onEditSpecification,
      ),
    );
  }
  if (form?.zoneFieldEnabled && props.hasZones) {
    rows.push(chosenRow({ _id: 'zone', icon: 'zone', name: 'Zone' }, zone, props.onAddZone, props.onEditZone));
  }
  if (form?.locationReferenceEnabled) {
    rows.push({
      _id: 'location-reference',
      icon: 'pin',
      name: form.locationReferenceLabel || 'Reference',
      value: location?.reference || null,
      onAdd: props.onAddLocationReference,
      onEdit: location?.reference ? props.onEditLocationReference : undefined,
    });
  }
  return rows;
}

/** What a row offers: Edit once it has a value, the plus button until then. */
export function rowAction(row: SummaryRow): 'edit' | 'add' | null {
  if (row.value) return row.onEdit ? 'edit' : null;
  return row.onAdd ? 'add' : null;
}

export function rowText(row: SummaryRow): { text: string; requiredMark: boolean } {
  if (row.value) return { text: row.value, requiredMark: false };
  return { text: row.name, requiredMark: !!row.required };
}

export function missingFields(
  props: Pick<CreateJobSheetViewProps, 'specificationRequired' | 'specification'>,
): string[] {
  return props.specificationRequired && !props.specification ? ['Specification'] : [];
}

export function missingFieldsText(missing: string[]): string | null {
  return missing.length ? `${missing.join(' and ')} required` : null;
}
