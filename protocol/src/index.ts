export * from './endpoints.ts';
export * from './headers.ts';
export * from './requests.ts';
export * from './outcomes.ts';
export * from './answers.ts';
export * from './periods.ts';
export * from './daylog.ts';
export * from './privacy.ts';
