import type { Language, StringTable } from '../language';
import { stringTable } from './string_table';

let roStrings: StringTable | undefined;

export const Ro = {
  get roStrings(): StringTable {
    return (roStrings ??= stringTable([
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
      // The sleep timer and the calendar file.
      ['addToCalendar', 'Adaugă în calendar'],
      ['sleepTimer', 'Oprire programată'],
      ['sleepTimerTitle', 'Oprește sunetul'],
      ['sleepTimer15', 'Peste 15 minute'],
      ['sleepTimer30', 'Peste 30 de minute'],
      ['sleepTimer60', 'Peste 60 de minute'],
      ['sleepTimerEndOfShow', 'La sfârșitul emisiunii'],
      ['sleepTimerCancel', 'Anulează oprirea'],
      ['sleepTimerLeft', 'Se oprește în {time}'],
      ['secondsUnit', 's'],
      ['minutesUnit', 'min'],
      ['hoursUnit', 'h'],
      // Which clock the schedule's times are on, where the phone's is on another.
      ['stationTime', 'Ora României'],
      // What the player is doing, said by the player page's status region.
      ['reconnecting', 'Se reconectează…'],
      ['statusConnecting', 'Se conectează'],
      ['statusPlaying', 'Se redă'],
      ['statusCouldNotConnect', 'Nu s-a putut conecta'],
      ['statusOffline', 'Fără internet'],
      ['statusStopped', 'Oprit'],
      // Brief notices at the foot of a page.
      ['calendarDownloaded', 'Fișierul pentru calendar a fost descărcat'],
      ['updateReady', 'Versiune nouă pregătită'],
      ['updateRestart', 'Repornește'],
      // The banner's button that hands the stream to a speaker or a screen, by its state.
      ['cast', 'Ascultă pe o boxă sau un ecran'],
      ['castConnecting', 'Se conectează la dispozitiv'],
      ['castConnected', 'Se aude pe alt dispozitiv: schimbă sau oprește'],
      // The songs heard earlier, and what can be done with each.
      ['earlierSongs', 'Melodii de mai devreme'],
      [
        'earlierSongsNone',
        'Încă nicio melodie. Aici apar melodiile pe care le auzi cât asculți live.',
      ],
      ['earlierSongsKept', 'Păstrate pe telefonul tău 24 de ore'],
      ['copySong', 'Copiază'],
      ['shareSong', 'Trimite'],
      ['songCopied', 'Titlul a fost copiat'],
      ['songNotCopied', 'Titlul nu a putut fi copiat'],
    ]));
  },
};

export const ro: Language = {
  code: 'ro',
  lang: 'ro',
  strings: () => Ro.roStrings,
  labels: { okButtonLabel: 'OK', closeButtonLabel: 'Închide', clearButtonLabel: 'Șterge' },
  aboutDocument: () => import('../about/ro'),
};
