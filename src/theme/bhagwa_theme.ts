/**
 * The saffron ("bhagwa") colours of the account screens' backdrop.
 */

/** Deep burnt orange: the middle of the account backdrop, and the offline bar. */
export const bhagwaBurntOrange = '#9A3412';
/** Near-black brown: the dark end of the account backdrop. */
export const bhagwaNight = '#120A06';

/** Opacities of the three backdrop gradient colours, in order. */
export const authShellGradientOpacities = [0.82, 0.88, 0.92] as const;

/** The three gradient colours of the account backdrop: primary, burnt orange, night. */
export function authShellGradientColors(scheme: { primary: string }): [string, string, string] {
  return [scheme.primary, bhagwaBurntOrange, bhagwaNight];
}
