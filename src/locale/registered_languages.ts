// The app's languages, one line each (the order here does not matter; see languages.ts).
export { en } from './strings/en';
export { ro } from './strings/ro';
