import { MenuItemsListView } from '@quarvine/mobile-components';

export interface SpecificationItem {
  _id: unknown;
  name: string;
  code: string;
}

/** A project's specifications, each with its code in a white tag. */
export function SpecificationPickerView<T extends SpecificationItem>({
  specifications,
  onPressSpecification,
}: {
  specifications: readonly T[];
  onPressSpecification?: (specification: T) => void;
}) {
  const items = specifications.map((specification) => ({
    _id: specification._id,
    name: specification.name,
    icon: 'specification' as const,
    subTags: [specification.code],
  }));
  return (
    <MenuItemsListView
      rounded
      chevron
      items={items}
      defaultOnPress={(record) => {
        const specification = specifications.find((entry) => String(entry._id) === String(record._id));
        if (specification) onPressSpecification?.(specification);
      }}
    />
  );
}
