import { describe, expect, it } from 'vitest';
import { describeEngine, formatCases, sharedCases } from './suite';
import { startWebKit, type WebKitEngine } from './webkit';

describe('webkit', () => {
  let engine: WebKitEngine | null = null;
  const start = async (): Promise<WebKitEngine> => (engine = await startWebKit());

  describeEngine(start, (context) => {
    sharedCases(context);
    formatCases(context);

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
