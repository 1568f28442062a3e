import type { Language } from './language';
import { en } from './strings/en';
import { ro } from './strings/ro';

// The app's languages, one entry each (the order here does not matter; see languages.ts).
export const registeredLanguages: readonly Language[] = [en, ro];
