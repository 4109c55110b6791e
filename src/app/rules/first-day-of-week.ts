/** 0 for Sunday, 1 for Monday, as calendars number the days of the week. */
export type WeekStart = 0 | 1;

/** The day a week starts on in the interface language: Monday in French, Sunday in (US) English. */
export function firstDayOfWeek(language: string | undefined): WeekStart {
  return language === 'fr' ? 1 : 0;
}
