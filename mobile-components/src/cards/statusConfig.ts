/*
 * Maps stored statuses of jobs and job sheets to the label, colours and icon of their tags. The
 * two tables are built from shared rows and small row builders, and statusRow is the lookup that
 * also copes with statuses the tables lack.
 */
import type { ColorName } from '../theme/colors';
import type { MicroIconName } from '../graphics';

/** How one status shows as a tag. */
export interface StatusRow {
  text: string;
  backgroundColor: ColorName;
  textColor: ColorName;
  icon: MicroIconName;
  iconColor: ColorName;
}

/**
 * Builds a new row per call, for the two closed statuses in both tables and as the base of
 * statusRow's fallback.
 */
const closed = (text: string): StatusRow => ({
  text,
  backgroundColor: 'charcoal10',
  textColor: 'charcoal',
  icon: 'dash',
  iconColor: 'charcoal60Solid',
});

/**
 * One object serves both tables, so an edit here shows on jobs and job sheets alike. Object.freeze
 * on a table does not reach into its rows.
 */
const IN_PROGRESS: StatusRow = {
  text: 'In Progress',
  backgroundColor: 'tagPurpleBg',
  textColor: 'tagPurpleText',
  icon: 'pie-6',
  iconColor: 'tagPurple',
};

const green = (text: string): StatusRow => ({
  text,
  backgroundColor: 'tagGreenBg',
  textColor: 'tagGreenText',
  icon: 'tick',
  iconColor: 'tagGreen',
});

export const JobStatusConfig: Readonly<Record<string, StatusRow>> = Object.freeze({
  AWAITING: {
    text: 'Awaiting',
    backgroundColor: 'tagGoldBg',
    textColor: 'tagGoldText',
    icon: 'donut',
    iconColor: 'tagGold',
  },
  IN_PROGRESS,
  COMPLETED: green('Completed'),
  ABORTED: closed('Aborted'),
  CANCELLED: closed('Cancelled'),
});

export const JobSheetStatusConfig: Readonly<Record<string, StatusRow>> = Object.freeze({
  IN_PROGRESS,
  IN_REVIEW: {
    text: 'In Review',
    backgroundColor: 'tagOrangeBg',
    textColor: 'tagOrangeText',
    icon: 'data',
    iconColor: 'tagOrange',
  },
  APPROVED: green('Approved'),
  REJECTED: {
    text: 'Rejected',
    backgroundColor: 'tagRedBg',
    textColor: 'tagRedText',
    icon: 'cross',
    iconColor: 'tagRed',
  },
  SUBMITTED: green('Submitted'),
  ABORTED: closed('Aborted'),
  CANCELLED: closed('Cancelled'),
});

/**
 * The row of a status, or, for a status outside the table (the record field is free text), a plain
 * grey tag that names the status as it is stored.
 */
export function statusRow(table: Readonly<Record<string, StatusRow>>, status: string | null | undefined): StatusRow {
  const key = status ?? '';
  // The own-key check matters because the status is free text: a plain table[key] would find
  // inherited members for a status such as "constructor".
  if (Object.prototype.hasOwnProperty.call(table, key)) return table[key];
  return { ...closed(key), icon: 'status' };
}
