import { Observable } from 'rxjs';

export type Brightness = 'light' | 'dark';

/** The device's light or dark setting, at once and on every change. */
export type ColorScheme = Observable<Brightness>;

const webScheme: ColorScheme = new Observable<Brightness>((subscriber) => {
  if (typeof matchMedia !== 'function') {
    subscriber.next('light');
    return undefined;
  }
  const query = matchMedia('(prefers-color-scheme: dark)');
  const report = () => subscriber.next(query.matches ? 'dark' : 'light');
  query.addEventListener('change', report);
  report();
  return () => query.removeEventListener('change', report);
});

export function deviceColorScheme(): ColorScheme {
  return webScheme;
}
