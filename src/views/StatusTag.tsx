import { Tag, type IconName, type LocationStatusLook, type StatusRow } from '@quarvine/mobile-components';

/** The tag of a status table row (job or job sheet status); nothing for a status the table lacks. */
export function StatusTag({ row }: { row: StatusRow | undefined }) {
  if (!row) return null;
  return (
    <Tag icon={row.icon} iconColor={row.iconColor} backgroundColor={row.backgroundColor} textColor={row.textColor}>
      {row.text}
    </Tag>
  );
}

/** A location status as a tag: its name, in its colour and with its icon where it has them. */
export function LocationStatusTag({ status, size }: { status: LocationStatusLook; size?: 'large' }) {
  return (
    <Tag size={size} color={status.color ?? undefined} icon={(status.icon ?? '') as IconName | ''}>
      {status.name}
    </Tag>
  );
}
