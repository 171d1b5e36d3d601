// Making a formatter costs far more than using one, and every write stamps a time: keep one per zone.
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let made = formatters.get(timeZone);
  if (!made) {
    made = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(timeZone, made);
  }
  return made;
}

/** "yyyy-mm-dd hh:MM:ss" of an instant in the shop's time zone: the wire's time format. */
export function localTimeText(at: Date, timeZone: string): string {
  const parts = formatter(timeZone).formatToParts(at);
  const get = (type: string) => parts.find((p) => p.type === type)?.value ?? '00';
  return `${get('year')}-${get('month')}-${get('day')} ${get('hour')}:${get('minute')}:${get('second')}`;
}

/** "yyyy-mm-dd" of an instant in the shop's time zone. */
export function localDayText(at: Date, timeZone: string): string {
  return localTimeText(at, timeZone).slice(0, 10);
}
