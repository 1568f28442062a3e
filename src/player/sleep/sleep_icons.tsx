import { icon } from '../../common/widgets/icons';

// The sleep timer's icons: the banner's button and the chosen time's mark.
export const BedtimeIcon = icon('Bedtime', [
  'M12.34 2.02C6.59 1.82 2 6.42 2 12c0 5.52 4.48 10 10 10 3.71 0 6.93-2.02 8.66-5.02-7.51-.25-12.09-8.43-8.32-14.96',
]);
export const CheckIcon = icon('Check', ['M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z']);
