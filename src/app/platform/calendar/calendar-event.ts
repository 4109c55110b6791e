/** An event of the phone's calendar, as the calendar screen and the .ics export see it. */
export interface CalendarEvent {
  uid: string;
  title: string;
  location: string;
  notes: string;
  start: Date;
  end: Date;
  /** When the event was made; the export writes it as DTSTAMP. */
  stamp: Date;
}
