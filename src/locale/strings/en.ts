import type { Language, StringTable } from '../language';

let enStrings: StringTable | undefined;

export const En = {
  get enStrings(): StringTable {
    return (enStrings ??= new Map(this.texts()));
  },
  /** The English texts; their keys are the keys of every language's table. */
  texts() {
    return [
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
      // The sleep timer and the calendar file.
      ['addToCalendar', 'Add to calendar'],
      ['sleepTimer', 'Sleep timer'],
      ['sleepTimerTitle', 'Stop the sound'],
      ['sleepTimer15', 'In 15 minutes'],
      ['sleepTimer30', 'In 30 minutes'],
      ['sleepTimer60', 'In 60 minutes'],
      ['sleepTimerEndOfShow', 'At the end of the show'],
      ['sleepTimerCancel', 'Cancel the timer'],
      // The time left takes the place of {time}, where the language's sentence puts it.
      ['sleepTimerLeft', 'Stops in {time}'],
      // The units of the time left, after their numbers: "45 s", "12 min", "1 h 20 min".
      ['secondsUnit', 's'],
      ['minutesUnit', 'min'],
      ['hoursUnit', 'h'],
      // Which clock the schedule's times are on, where the phone's is on another.
      ['stationTime', 'Romania time'],
      // What the player is doing, said by the player page's status region.
      ['reconnecting', 'Reconnecting…'],
      ['statusConnecting', 'Connecting'],
      ['statusPlaying', 'Playing'],
      ['statusCouldNotConnect', "Couldn't connect"],
      ['statusOffline', 'Offline'],
      ['statusStopped', 'Stopped'],
      // Brief notices at the foot of a page.
      ['calendarDownloaded', 'Calendar file downloaded'],
      ['updateReady', 'New version ready'],
      ['updateRestart', 'Restart'],
      // The banner's button that hands the stream to a speaker or a screen, by its state.
      ['cast', 'Play on a speaker or screen'],
      ['castConnecting', 'Connecting to the device'],
      ['castConnected', 'Playing on another device: change or stop'],
      // The songs heard earlier, and what can be done with each.
      ['earlierSongs', 'Earlier songs'],
      ['earlierSongsNone', 'No songs yet. The songs you hear while the stream plays show up here.'],
      ['earlierSongsKept', 'Kept on this phone for 24 hours'],
      ['copySong', 'Copy'],
      ['shareSong', 'Share'],
      ['songCopied', 'Title copied'],
      ['songNotCopied', "Couldn't copy the title"],
    ] as const;
  },
};

/** A key of the string tables. */
export type StringKey = ReturnType<typeof En.texts>[number][0];

export const en: Language = {
  code: 'en',
  lang: 'en',
  strings: () => En.enStrings,
  labels: { okButtonLabel: 'OK', closeButtonLabel: 'Close', clearButtonLabel: 'Clear' },
  aboutDocument: () => import('../about/en'),
};
