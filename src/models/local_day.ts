/** The last millisecond of the local day `daysAhead` days after the one holding `now`. */
export function endOfLocalDay(now: number, daysAhead = 0): number {
  const day = new Date(now);
  day.setHours(0, 0, 0, 0);
  day.setDate(day.getDate() + daysAhead + 1);
  return day.getTime() - 1;
}
