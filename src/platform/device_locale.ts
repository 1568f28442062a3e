import { Observable } from 'rxjs';

/** The device's preferred languages as BCP 47 tags, most preferred first, then every change. */
export type DeviceLanguages = Observable<readonly string[]>;

const webLanguages: DeviceLanguages = new Observable<readonly string[]>((subscriber) => {
  const report = () => {
    subscriber.next(
      navigator.languages.length > 0 ? [...navigator.languages] : [navigator.language],
    );
  };
  window.addEventListener('languagechange', report);
  report();
  return () => window.removeEventListener('languagechange', report);
});

export function deviceLanguages(): DeviceLanguages {
  return webLanguages;
}
