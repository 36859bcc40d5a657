export * from './json';
export * from './apiClient';
export * from './models';
export * from './tokenStore';
export * from './mcTheme';
export * from './theme';
export * from './fonts';
export * from './icons';
