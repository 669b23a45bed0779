export * from './counts.ts';
export * from './days.ts';
export * from './estimates.ts';
export * from './figures.ts';
