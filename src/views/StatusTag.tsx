import { Tag, type StatusRow } from '@quarvine/mobile-components';

/** The tag of a status table row (job or job sheet status); nothing for a status the table lacks. */
export function StatusTag({ row }: { row: StatusRow | undefined }) {
  if (!row) return null;
  return (
    <Tag icon={row.icon} iconColor={row.iconColor} backgroundColor={row.backgroundColor} textColor={row.textColor}>
      {row.text}
    </Tag>
  );
}
