export interface DatePickerRequest {
  /** "datetime" asks for a date and a time of day, "date" for the date alone. */
  mode: 'date' | 'datetime';
  initial: Date;
}

/** The platform's date and time picker, shown as a modal. */
export interface DatePicker {
  /** The confirmed date-time, or null when the user cancelled. */
  pick(request: DatePickerRequest): Promise<Date | null>;
}
