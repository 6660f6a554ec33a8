/**
 * The app's named colours outside the Material roles: fixed colours that stay the same
 * whatever the scheme (medals, text over photographs, the dark frame behind every screen).
 */

/** Medal colours of the first three places, on the podium and in the ranking. */
export const medalColors = {
  gold: '#FBBF24',
  silver: '#E5E7EB',
  bronze: '#EA580C',
} as const;

/** The medal colour of a place from 1 to 3. */
export function medalColor(place: number): string {
  return place === 1 ? medalColors.gold : place === 2 ? medalColors.silver : medalColors.bronze;
}

/** The warm amber that opens the top rank card's gradient. */
export const amber = '#B45309';

/** The dark brown frame behind every screen, the drawer's and the first frame's backdrop. */
export const frameBackground = '#1C1410';

/** Text and icons over photographs, gradients and the offline bar. */
export const onImage = '#FFFFFF';

/** Shadows and scrims over photographs. */
export const shadowBlack = '#000000';

/** The start screen's gradient, top to bottom, and its resting colour (the phones' splash too). */
export const splashGradient = ['#EA580C', '#7C2D12'] as const;
export const splashBackground = '#7C2D12';
