export * from './color';
export * from './colors.generated';
export * from './theme';
export * from './bhagwa_theme';
export * from './scale';
export * from './palette';
