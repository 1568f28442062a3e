import { createContext, useContext, type ReactNode } from 'react';
import type { Brightness } from '../platform/color_scheme';

/**
 * The theme in force, for screen elements that are built anew when it changes (their colours
 * come from the root's custom properties, not from here).
 */
const BrightnessContext = createContext<Brightness>('light');
BrightnessContext.displayName = 'Brightness';

export function BrightnessProvider({
  brightness,
  children,
}: {
  readonly brightness: Brightness;
  readonly children?: ReactNode;
}): ReactNode {
  return <BrightnessContext.Provider value={brightness}>{children}</BrightnessContext.Provider>;
}

export function useBrightness(): Brightness {
  return useContext(BrightnessContext);
}
