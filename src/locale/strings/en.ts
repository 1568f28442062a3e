import { aboutHtmlEn } from './about_html';

export type StringTable = ReadonlyMap<string, string>;

let enStrings: StringTable | undefined;

export const En = {
  get enStrings(): StringTable {
    return (enStrings ??= new Map([
      ['duminica', 'Sunday'],
      ['luni', 'Monday'],
      ['marti', 'Tuesday'],
      ['miercuri', 'Wednesday'],
      ['joi', 'Thursday'],
      ['vineri', 'Friday'],
      ['sambata', 'Saturday'],
      ['title', 'Zelo'],
      ['player', 'Player'],
      ['schedule', 'Schedule'],
      ['about', 'About'],
      [
        'cellularWarningMessage',
        'You are connected to the internet using a cellular connection. This ' +
          'may create additional cost depending on your cellular service provider.',
      ],
      ['cellularWarningTitle', 'Warning'],
      ['next', 'Next:'],
      ['listenLive', 'Listen LIVE'],
      ['now', 'NOW'],
      ['stop', 'Stop'],
      ['search', 'Search'],
      ['privacy_policy', 'Privacy Policy'],
      ['about_html', aboutHtmlEn],
      // The sleep timer and the calendar file.
      ['addToCalendar', 'Add to calendar'],
      ['sleepTimer', 'Sleep timer'],
      ['sleepTimerTitle', 'Stop the sound'],
      ['sleepTimer15', 'In 15 minutes'],
      ['sleepTimer30', 'In 30 minutes'],
      ['sleepTimer60', 'In 60 minutes'],
      ['sleepTimerEndOfShow', 'At the end of the show'],
      ['sleepTimerCancel', 'Cancel the timer'],
      ['sleepTimerLeft', 'Stops in'],
      // Brief notices at the foot of a page.
      ['calendarDownloaded', 'Calendar file downloaded'],
      ['updateReady', 'New version ready'],
      ['updateRestart', 'Restart'],
    ]));
  },
};
