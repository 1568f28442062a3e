import { aboutHtmlRo } from './about_html';
import type { StringTable } from './en';

let roStrings: StringTable | undefined;

export const Ro = {
  get roStrings(): StringTable {
    return (roStrings ??= new Map([
      ['duminica', 'Duminică'],
      ['luni', 'Luni'],
      ['marti', 'Marți'],
      ['miercuri', 'Miercuri'],
      ['joi', 'Joi'],
      ['vineri', 'Vineri'],
      ['sambata', 'Sâmbătă'],
      ['title', 'Zelo'],
      ['player', 'Player'],
      ['schedule', 'Program'],
      ['about', 'Despre'],
      [
        'cellularWarningMessage',
        'Sunteți conectat la internet folosind o conexiune celulară. ' +
          'Acest lucru, în funcție de furnizorul dumneavoastră de servicii celulare, poate crea cost suplimentar.',
      ],
      ['cellularWarningTitle', 'Avertisment'],
      ['next', 'Urmează:'],
      ['listenLive', 'Ascultă LIVE '],
      ['now', 'ACUM'],
      ['stop', 'Oprește'],
      ['search', 'Caută'],
      ['privacy_policy', 'Privacy Policy'],
      ['about_html', aboutHtmlRo],
      // The sleep timer and the calendar file.
      ['addToCalendar', 'Adaugă în calendar'],
      ['sleepTimer', 'Oprire programată'],
      ['sleepTimerTitle', 'Oprește sunetul'],
      ['sleepTimer15', 'Peste 15 minute'],
      ['sleepTimer30', 'Peste 30 de minute'],
      ['sleepTimer60', 'Peste 60 de minute'],
      ['sleepTimerEndOfShow', 'La sfârșitul emisiunii'],
      ['sleepTimerCancel', 'Anulați oprirea'],
      ['sleepTimerLeft', 'Se oprește în'],
      // Brief notices at the foot of a page.
      ['calendarDownloaded', 'Fișierul pentru calendar a fost descărcat'],
      ['updateReady', 'Versiune nouă pregătită'],
      ['updateRestart', 'Reporniți'],
    ]));
  },
};
