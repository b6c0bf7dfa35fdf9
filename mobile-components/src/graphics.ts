// The drawings as the controls use them.
export * from './icons';
export * from './illustrations';
export * from './logo';
