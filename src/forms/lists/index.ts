export * from './options';
export * from './years';
export * from './states';
export * from './districts';
