import { stopRunningStation } from './run_state';

export default async function globalTeardown(): Promise<void> {
  await stopRunningStation();
}
