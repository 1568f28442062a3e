import { describe, expect, it } from 'vitest';
import { castCases } from './cast_cases';
import { describeEngine, formatCases, sharedCases } from './suite';
import { startWebKit, type WebKitEngine } from './webkit';

describe('webkit', () => {
  let engine: WebKitEngine | null = null;
  const start = async (): Promise<WebKitEngine> => (engine = await startWebKit());

  describeEngine(start, (context) => {
    sharedCases(context);
    formatCases(context);
    // WebKitGTK, unlike Apple's WebKit, has neither remote playback nor the AirPlay chooser.
    castCases(context, { remote: false, airPlayChooser: false });

    it("reports nothing of the app's in its own console while the player page starts", async () => {
      if (engine === null) throw new Error('the engine did not start');
      const lines = await engine.plainConsole(
        context.station.appUrl,
        /CONSOLE LOG Invoke filterNextShows$/,
      );
      expect(lines.filter((line) => /CONSOLE \w+ (ERROR|WARN)/.test(line))).toEqual([]);
    });
  });
});
