const formats = new Map<string, Intl.DateTimeFormat>();

/** A chat line's time as the phone's clock shows it: "6:05 PM", or "18:05". */
export function chatTimeText(at: Date, locale?: string): string {
  const key = locale ?? '';
  let format = formats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit' });
    formats.set(key, format);
  }
  return format.format(at);
}
